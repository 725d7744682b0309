import { messageBoxes } from '../../platform';

export const DELETE_NEWS = {
  title: 'Delete News',
  message: 'Are you sure you want to remove this news item?',
} as const;

/** Asks before news items are hidden; `onConfirm` runs on "Yes" only. */
export function confirmDeletion(onConfirm: () => void): void {
  messageBoxes().alert(DELETE_NEWS.title, DELETE_NEWS.message, [
    { text: 'No', style: 'cancel' },
    { text: 'Yes', onPress: onConfirm },
  ]);
}
