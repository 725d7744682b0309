import { installPlatform } from '../platform';
import { createNativePlatform } from '../platform/native';

// Imported by the phone's entry before the root, so the platform is in place before any screen needs it.
installPlatform(createNativePlatform());
