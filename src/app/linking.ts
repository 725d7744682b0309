import { getPathFromState as defaultPathFromState, type LinkingOptions } from '@react-navigation/native';
import { DEEP_LINK_PATHS } from './deepLinkPaths';
import type { MainStackParamList } from './routes';

/** The app's own scheme on a phone: quorvel://register and the like. */
const APP_SCHEME = 'quorvel://';

/** The part of the navigation that deep links reach. */
type LinkedRoutes = Pick<
  MainStackParamList,
  'login' | 'register' | 'resetPassword' | 'remindUsername' | 'tabs'
>;

const DEEP_LINKED = new Set<string>(Object.values(DEEP_LINK_PATHS).map((path) => `/${path}`));

/**
 * The three signed-out forms sit over the login screen, the profile over the Extras menu. A route that
 * the stack does not hold at the moment (the login screen while signed in, the tabs while signed out)
 * is dropped by the navigator, so a link to the other side opens the client as usual.
 */
export const LINKING: LinkingOptions<LinkedRoutes> = {
  prefixes: [APP_SCHEME],
  config: {
    initialRouteName: 'login',
    screens: {
      register: DEEP_LINK_PATHS.register,
      resetPassword: DEEP_LINK_PATHS.resetPassword,
      remindUsername: DEEP_LINK_PATHS.remindUsername,
      tabs: {
        screens: {
          extrasNavigator: {
            initialRouteName: 'extrasHome',
            screens: { profile: DEEP_LINK_PATHS.profile },
          },
        },
      },
    },
  },
  // Only the deep-linked screens have an address of their own; every other screen shows as "/", which
  // the host always serves.
  getPathFromState: (state, options) => {
    const path = defaultPathFromState(state, options);
    return DEEP_LINKED.has(path.split('?')[0] ?? '') ? path : '/';
  },
};
