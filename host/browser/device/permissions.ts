import type { MessageBoxes } from '../../../src/platform/messageBoxes';
import type { PermissionResult, Permissions } from '../../../src/platform/permissions';
import { Observable } from './observable';

export type DevicePermissions = Permissions & {
  /** What the device answers once the user has let the prompt ask: the device bar switches it. */
  storageWrite: Observable<'granted' | 'denied'>;
};

/**
 * The storage prompt as Android shows it: the app's rationale in a message box, then the device's
 * own answer when the user goes on; "Ask Me Later" and "Cancel" refuse.
 */
export function createDevicePermissions(messageBoxes: MessageBoxes): DevicePermissions {
  const storageWrite = new Observable<'granted' | 'denied'>('granted');
  return {
    storageWrite,
    requestStorageWrite: (rationale) =>
      new Promise<PermissionResult>((resolve) => {
        messageBoxes.alert(rationale.title, rationale.message, [
          { text: rationale.buttonNeutral, onPress: () => resolve('denied') },
          { text: rationale.buttonNegative, style: 'cancel', onPress: () => resolve('denied') },
          { text: rationale.buttonPositive, onPress: () => resolve(storageWrite.get()) },
        ]);
      }),
  };
}
