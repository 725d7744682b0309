import type { Platform } from '../../src/platform/registry';

/** The part of the phone's system that lives in Node and is reached over the RPC endpoint. */
export type NodeCapabilities = Pick<
  Platform,
  | 'keyValueStorage'
  | 'secureStore'
  | 'http'
  | 'cookieJar'
  | 'reachability'
  | 'deviceInfo'
  | 'sqlite'
  | 'fileSystem'
  | 'zip'
  | 'permissions'
  | 'log'
>;

/** What the device bar changes on the Node side. */
export type DeviceControls = {
  setOnline(online: boolean): void;
  isOnline(): boolean;
};
