/** The local account screens that only a deep link opens, by the path that opens each. */
export const DEEP_LINK_PATHS = {
  register: 'register',
  resetPassword: 'reset-password',
  remindUsername: 'remind-username',
  profile: 'profile',
} as const;

/** The page addresses that open the client: its root and the deep links. */
export const CLIENT_PAGE_PATHS: readonly string[] = [
  '/',
  ...Object.values(DEEP_LINK_PATHS).map((path) => `/${path}`),
];
