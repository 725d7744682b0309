import type { ProductRouteParams } from '../lookup/navigation/params';
import type { NewsAlert } from '../store/alertsSlice';

export type AlertsStackParamList = {
  alerts: undefined;
  alertDetails: { alert: NewsAlert };
  product: ProductRouteParams;
};
