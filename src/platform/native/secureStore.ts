import {
  ACCESSIBLE,
  getGenericPassword,
  resetGenericPassword,
  setGenericPassword,
  STORAGE_TYPE,
} from 'react-native-keychain';
import type { SecureStore, SecureStoreScope } from '../secureStore';

type ServiceName = (key: string, scope: SecureStoreScope) => string;

/**
 * Credentials in the platform's keychain (iOS Keychain; on Android encrypted with a key of the
 * Android Keystore), one keychain entry per key. Entries stay on this device and open only while
 * it is unlocked. Values never appear in a message.
 */
export function createSecureStore(serviceOf: ServiceName): SecureStore {
  return {
    async getItem(key, scope) {
      const found = await getGenericPassword({ service: serviceOf(key, scope) });
      return found === false ? null : found.password;
    },
    async setItem(key, value, scope) {
      const stored = await setGenericPassword(key, value, {
        service: serviceOf(key, scope),
        accessible: ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
        storage: STORAGE_TYPE.AES_GCM_NO_AUTH,
      });
      if (stored === false) throw new Error(`Secure store entry "${key}" was not stored`);
    },
    async deleteItem(key, scope) {
      await resetGenericPassword({ service: serviceOf(key, scope) });
    },
  };
}
