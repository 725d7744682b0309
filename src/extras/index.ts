/** What the app mounts of the extras subsystem. */
export { ExtrasNavigator } from './ExtrasNavigator';
export type { ExtrasStackParamList } from './params';
