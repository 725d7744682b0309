import type { JSX } from 'react';
import { HeaderIconButton } from '../../ui';

export type TrashIconProps = { onPress: () => void };

/** The trash-can button at the right end of a header. */
export function TrashIcon({ onPress }: TrashIconProps): JSX.Element {
  return <HeaderIconButton icon="trash" label="Delete" onPress={onPress} />;
}
