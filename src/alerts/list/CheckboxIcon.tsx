import type { JSX } from 'react';
import { colors, Icon } from '../../ui';

/** A square box of size 30, ticked or empty. */
export function CheckboxIcon({ checked }: { checked: boolean }): JSX.Element {
  return <Icon name={checked ? 'squareChecked' : 'square'} color={colors.buttonColorBorder} size={30} />;
}
