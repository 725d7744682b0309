import type { Platform } from '../registry';

/** The phone's implementations of the platform contracts. */
export function createNativePlatform(): Platform {
  throw new Error('The native platform is not implemented yet');
}
