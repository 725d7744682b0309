/** Where an entry lives: the Android shared-preferences file and the iOS keychain service. */
export type SecureStoreScope = {
  sharedPreferencesName: string;
  keychainService: string;
};

/** Credential storage, encrypted at rest. Values are never logged by any implementation. */
export type SecureStore = {
  getItem(key: string, scope: SecureStoreScope): Promise<string | null>;
  setItem(key: string, value: string, scope: SecureStoreScope): Promise<void>;
  deleteItem(key: string, scope: SecureStoreScope): Promise<void>;
};
