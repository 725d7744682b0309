/** What the app mounts of the news alerts. */
export { AlertsScreen } from './list/AlertsScreen';
export { AlertDetailsScreen } from './details/AlertDetailsScreen';
export type { AlertsStackParamList } from './params';
