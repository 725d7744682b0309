import type { Logger } from '../log';

/** Lines go to the system log (logcat, the unified log) through React Native's console. */
export function createLogger(): Logger {
  return {
    info: (message) => console.info(message),
    warn: (message) => console.warn(message),
    error: (message) => console.error(message),
  };
}
