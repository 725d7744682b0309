import type { MessageBoxButton, MessageBoxes } from '../../src/platform/messageBoxes';

export type ShownMessageBox = {
  title: string;
  message?: string;
  /** The buttons offered; one "OK" when the caller gave none. */
  buttons: MessageBoxButton[];
  /** Still on screen: no button pressed yet. */
  open: boolean;
};

export type HostMessageBoxes = MessageBoxes & {
  /** Every box shown, oldest first; the newest open one is on top. */
  shown: ShownMessageBox[];
  /** The box on top of the open ones. */
  top(): ShownMessageBox | undefined;
  /** Presses the button with this text on the top box: the box closes and the button's handler runs. */
  press(buttonText: string): void;
};

/** Message boxes recorded instead of drawn, for tests and the Node host. */
export function createMessageBoxes(): HostMessageBoxes {
  const shown: ShownMessageBox[] = [];
  const top = (): ShownMessageBox | undefined => shown.findLast((box) => box.open);
  return {
    shown,
    top,
    alert(title, message, buttons) {
      shown.push({
        title,
        ...(message === undefined ? {} : { message }),
        buttons: buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }],
        open: true,
      });
    },
    press(buttonText) {
      const box = top();
      if (!box) throw new Error(`No message box is open to press "${buttonText}"`);
      const button = box.buttons.find((candidate) => candidate.text === buttonText);
      if (!button) {
        const offered = box.buttons.map((b) => `"${b.text}"`).join(', ');
        throw new Error(`The box "${box.title}" has no button "${buttonText}" (it offers ${offered})`);
      }
      box.open = false;
      button.onPress?.();
    },
  };
}
