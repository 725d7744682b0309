import type { ProductRouteParams } from '../shared/navigation/params';

/** The routes of the Extras tab's stack. */
export type ExtrasStackParamList = {
  extrasHome: undefined;
  contactUs: undefined;
  profile: undefined;
  calculator: undefined;
  product: ProductRouteParams;
};
