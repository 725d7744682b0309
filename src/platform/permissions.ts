import { getPlatform } from './registry';

export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

export type Permissions = {
  /** Android's storage-write permission prompt. */
  requestStorageWrite(): Promise<PermissionResult>;
};

export const permissions = (): Permissions => getPlatform().permissions;
