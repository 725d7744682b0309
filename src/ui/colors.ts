/** The colour roles; screens name colours only through these. */
export const colors = {
  buttonColorRegular: '#61abc8',
  buttonColorBorder: '#1a4da0',
  inputBorder: '#e6e6e6',
  inputPlaceholderColor: '#c9cacb',
  inputColor: '#000000',
  linkColor: '#4e6999',
  barColor: '#78b6cf',
  textButtonColor: '#ffffff',
  warningColor: '#ba2d1e',
  grayBackgroundColor: '#f8f8f8',
  grayLabelColor: '#949497',
  tabColorActive: '#3255a4',
  tabColorInactive: '#ffffff',
  searchBarBackgroundColor: '#b4dce7',
  searchPlaceholderColor: '#6c7a84',
  searchInputBgColor: 'rgba(239,239,239, 0.5)',
  deleteButtonColor: '#fe3b30',
  deleteButtonBgColor: '#f29993',
  containerBackgroundColor: '#ffffff',
  versionColor: '#b4180a',
  secondaryButtonColor: '#007AFF',
  modalBackgroundColor: 'rgba(0, 0, 0, 0.5)',
  phoneColor: '#399b39',
  primoryTextColor: '#141414',
} as const;

/**
 * The role names as a union taken from the object's keys: a role added above joins this type by
 * itself, and code that still uses a removed name stops compiling. A misspelt role is rejected in
 * the same way.
 */
export type ColorRole = keyof typeof colors;
