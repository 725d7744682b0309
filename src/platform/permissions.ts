export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

/** What the prompt says before the platform asks: Android's rationale box with its three buttons. */
export type PermissionRationale = {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
};

export type Permissions = {
  /** Android's storage-write permission prompt. */
  requestStorageWrite(rationale: PermissionRationale): Promise<PermissionResult>;
};
