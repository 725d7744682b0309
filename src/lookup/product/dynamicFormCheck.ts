/*
 * Decides in order of cost: the product's own field, then the network state, then a request for
 * the form's cookie.
 */
import { getDynamicFormCookie } from '../../api/dynamicForm';
import type { Product } from '../../database';
import type { ClientDispatch } from '../../store/clientState';
import { isInternetReachableNow } from '../../shared/useNetworkState';
import type { WebModalParams } from '../../shared/navigation/params';
import { toAbsoluteUrl } from '../../shared/pages/urls';

/**
 * Whether a monograph's dynamic form should open, and with what: nothing without a form,
 * offline, or when the form's address answers 404.
 */
export async function dynamicFormCheck(
  product: Product,
  baseUrl: string,
  dispatch: ClientDispatch,
): Promise<WebModalParams | undefined> {
  // An empty address counts as no form, just like an absent one.
  if (!product.dynamicFormUrl) return undefined;
  if (!(await isInternetReachableNow())) return undefined;
  const uri = toAbsoluteUrl(product.dynamicFormUrl, baseUrl);
  const outcome = await dispatch(getDynamicFormCookie(uri));
  // A failed request leaves the cookie undefined, so the form still opens, only without
  // additionalCookie; the one outcome that stops it here is the payload '404', which arrives in
  // the cookie's place.
  const cookie =
    outcome.meta.requestStatus === 'fulfilled' ? (outcome.payload as string | undefined) : undefined;
  if (cookie === '404') return undefined;
  return {
    uri,
    ...(cookie ? { additionalCookie: cookie } : {}),
    isRequired: Boolean(product.dynamicFormRequired),
    selfClose: true,
  };
}
