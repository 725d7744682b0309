export { installPlatform, getPlatform } from './registry';
export type { Platform } from './registry';
