/*
 * Ties each route name to its parameters, so navigate calls are type-checked.
 */
import type { ProductRouteParams } from '../shared/navigation/params';
import type { NewsAlert } from '../store/alertsSlice';

export type AlertsStackParamList = {
  alerts: undefined;
  alertDetails: { alert: NewsAlert };
  product: ProductRouteParams;
};
