import { createContext, useContext } from 'react';
import type { AlertPhoneNumbers } from './alertPhoneNumbers';
import { DEFAULT_ALERT_PHONE_NUMBERS } from './alertPhoneNumbers';

/** What the screens of every feature need from the app around them. */
export type LookupServices = {
  /** Starts a product synchronisation (ProductService.handleFetchAsync). */
  startProductSync(): void;
  /** The web views' user agent (USER_AGENT); the platform default while undefined. */
  userAgent: string | undefined;
  phoneNumbers: AlertPhoneNumbers;
};

const defaults: LookupServices = {
  startProductSync: () => undefined,
  userAgent: undefined,
  phoneNumbers: DEFAULT_ALERT_PHONE_NUMBERS,
};

export const LookupServicesContext = createContext<LookupServices>(defaults);

export function useLookupServices(): LookupServices {
  return useContext(LookupServicesContext);
}
