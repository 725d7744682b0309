/**
 * The colour roles the lookup screens use, until they come from the shared theme.
 * Names follow the theme's roles so the switch is a change of import.
 */
export const lookupColors = {
  barColor: '#0b4f6c',
  tabColorActive: '#ffffff',
  tabColorInactive: '#9fc3d3',
  searchBarBackgroundColor: '#e8eef1',
  searchInputBgColor: '#ffffff',
  searchPlaceholderColor: '#8a9aa3',
  grayLabelColor: '#d9dee1',
  modalBackgroundColor: 'rgba(0, 0, 0, 0.5)',
  containerBackgroundColor: '#ffffff',
  deleteButtonColor: '#c62828',
  textButtonColor: '#ffffff',
  phoneColor: '#0b4f6c',
  buttonColorBorder: '#0b4f6c',
  bodyTextColor: '#666666',
} as const;
