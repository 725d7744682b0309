import type { BackHandlerStatic } from 'react-native';

/**
 * The hardware back button on this host, which has none: the client listens for it as on Android,
 * the platform the host reports, and it is never pressed. react-native-web's own stand-in reports
 * each listener as an error.
 */
const backHandler: BackHandlerStatic = {
  exitApp(): void {},
  addEventListener: () => ({ remove(): void {} }),
};

export default backHandler;
