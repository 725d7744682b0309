import type { PermissionResult, Permissions } from '../../src/platform/permissions';

export type HostPermissions = Permissions & {
  /** The answer the next prompts give. */
  setStorageWriteAnswer(answer: PermissionResult): void;
  /** How many times the prompt was shown. */
  storageWriteRequests(): number;
};

export function createPermissions(answer: PermissionResult = 'granted'): HostPermissions {
  let current = answer;
  let requests = 0;
  return {
    async requestStorageWrite() {
      requests += 1;
      return current;
    },
    setStorageWriteAnswer: (next) => {
      current = next;
    },
    storageWriteRequests: () => requests,
  };
}
