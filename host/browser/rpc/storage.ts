/*
 * Forwards key-value and secure storage calls over RPC under matching method names, arguments in
 * the same order. Nothing is cached or caught here: each call is a new request, and its failure
 * reaches the caller.
 */
import type { KeyValueStorage } from '../../../src/platform/keyValueStorage';
import type { SecureStore } from '../../../src/platform/secureStore';
import type { RpcCall } from './client';

export function rpcKeyValueStorage(rpc: RpcCall): KeyValueStorage {
  return {
    getItem: (key) => rpc('keyValueStorage.getItem', key),
    setItem: (key, value) => rpc('keyValueStorage.setItem', key, value),
    removeItem: (key) => rpc('keyValueStorage.removeItem', key),
  };
}

export function rpcSecureStore(rpc: RpcCall): SecureStore {
  return {
    getItem: (key, scope) => rpc('secureStore.getItem', key, scope),
    setItem: (key, value, scope) => rpc('secureStore.setItem', key, value, scope),
    deleteItem: (key, scope) => rpc('secureStore.deleteItem', key, scope),
  };
}
