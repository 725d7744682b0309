export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

export type Permissions = {
  /** Android's storage-write permission prompt. */
  requestStorageWrite(): Promise<PermissionResult>;
};
