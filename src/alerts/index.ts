/** What the app mounts of the news alerts. */
export { AlertsNavigator } from './AlertsNavigator';
export type { AlertsStackParamList } from './params';
