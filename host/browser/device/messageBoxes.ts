/*
 * Keeps the open message boxes as one observable list, to which alert appends and from which press
 * removes by id.
 */
import type { MessageBoxButton, MessageBoxes } from '../../../src/platform/messageBoxes';
import { Observable } from './observable';

export type OpenMessageBox = {
  id: number;
  title: string;
  message?: string;
  buttons: MessageBoxButton[];
};

export type DeviceMessageBoxes = MessageBoxes & {
  open: Observable<readonly OpenMessageBox[]>;
  press(id: number, button: MessageBoxButton): void;
};

/** Message boxes as a stack: each stays until one of its own buttons is pressed. */
export function createMessageBoxes(): DeviceMessageBoxes {
  const open = new Observable<readonly OpenMessageBox[]>([]);
  let nextId = 1;
  return {
    open,
    alert(title, message, buttons) {
      const box: OpenMessageBox = {
        id: nextId++,
        title,
        ...(message === undefined ? {} : { message }),
        buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      };
      // A new array each time, because Observable.set ignores a value identical to the current
      // one.
      open.set([...open.get(), box]);
    },
    press(id, button) {
      // Removed before onPress runs, so a box that the handler opens joins a list without this
      // one.
      open.set(open.get().filter((box) => box.id !== id));
      button.onPress?.();
    },
  };
}
