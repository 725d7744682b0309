// One setup for the native-renderer tests.
import { afterAll, beforeEach, jest } from '@jest/globals';
import { rmSync } from 'node:fs';
import { configure } from '@testing-library/react-native';
import { deviceRoot } from './standIns/blobUtil';

// Two platform runs share the machine with the rest of the suite: screens may settle slowly.
configure({ asyncUtilTimeout: 5000 });

// The phone's networking is native code: here every request fails as it does without a network,
// unless a test answers it.
beforeEach(() => {
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
});

afterAll(() => {
  rmSync(deviceRoot, { recursive: true, force: true });
});
