// Stand-in for @preeternal/react-native-cookie-manager (the platform's cookie stores): it records calls.
export const cookieCalls: unknown[][] = [];
const record =
  (name: string) =>
  async (...args: unknown[]): Promise<boolean> => {
    cookieCalls.push([name, ...args]);
    return true;
  };

export default {
  setFromResponse: record('setFromResponse'),
  set: record('set'),
  clearAll: record('clearAll'),
  clearAllStores: record('clearAllStores'),
};
