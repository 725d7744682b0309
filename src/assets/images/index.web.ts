import type { ImageSourcePropType } from 'react-native';
import appIconAddress from './appIcon@3x.png?url';
import serviceLogoAddress from './serviceLogo@3x.png?url';

/** The application icon: login, contact and terms screens. */
export const appIcon: ImageSourcePropType = { uri: appIconAddress };
/** The service logo, shown by the logo band only. */
export const serviceLogo: ImageSourcePropType = { uri: serviceLogoAddress };
