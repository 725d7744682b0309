// Stand-in for react-native-keychain (the platform's keychain): entries in memory, by service.
const entries = new Map<string, { username: string; password: string }>();

/**
 * Each of these two objects holds just one option, so any other option name reads as undefined
 * here.
 */
export const ACCESSIBLE = { WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly' };
export const STORAGE_TYPE = { AES_GCM_NO_AUTH: 'KeystoreAESGCM_NoAuth' };
/**
 * The same Map the functions below use, not a copy: what is set or cleared through it shows in
 * their next answers.
 */
export const keychainEntries = entries;

export async function setGenericPassword(
  username: string,
  password: string,
  options: { service: string },
): Promise<{ service: string }> {
  entries.set(options.service, { username, password });
  return { service: options.service };
}
export async function getGenericPassword(options: { service: string }) {
  const entry = entries.get(options.service);
  // A service without an entry answers false, not undefined. The spread builds a new object, so
  // changing the answer leaves the stored entry alone.
  return entry ? { ...entry, service: options.service } : false;
}
export async function resetGenericPassword(options: { service: string }): Promise<boolean> {
  // True only if the service had an entry; a second reset in a row answers false.
  return entries.delete(options.service);
}
