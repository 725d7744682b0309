import type { ImageSourcePropType } from 'react-native';
import appIconAsset from './appIcon.png';
import serviceLogoAsset from './serviceLogo.png';

/** The application icon: login, contact and terms screens. */
export const appIcon: ImageSourcePropType = appIconAsset;
/** The service logo, shown by the logo band only. */
export const serviceLogo: ImageSourcePropType = serviceLogoAsset;
