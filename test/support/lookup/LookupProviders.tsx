import { NavigationContainer } from '@react-navigation/native';
import type { JSX, ReactNode } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppStore } from '../../../src/app/store';
import { PressAheadProvider } from '../../../src/lookup/pressAhead/PressAheadProvider';
import { LookupServicesContext, type LookupServices } from '../../../src/shared/LookupServices';
import { DEFAULT_ALERT_PHONE_NUMBERS } from '../../../src/shared/alertPhoneNumbers';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 20, left: 0, right: 0, bottom: 20 },
};

export type LookupProvidersProps = {
  store: AppStore;
  /** What differs from the services of a test: no synchronisation, a fixed user agent, the default numbers. */
  services?: Partial<LookupServices>;
  children: ReactNode;
};

/** The providers the app puts around the lookup screens, on a phone-sized frame, for the screen tests. */
export function LookupProviders({ store, services = {}, children }: LookupProvidersProps): JSX.Element {
  const value: LookupServices = {
    startProductSync: () => undefined,
    userAgent: 'test agent',
    phoneNumbers: DEFAULT_ALERT_PHONE_NUMBERS,
    ...services,
  };
  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <LookupServicesContext.Provider value={value}>
          <PressAheadProvider>
            <NavigationContainer>{children}</NavigationContainer>
          </PressAheadProvider>
        </LookupServicesContext.Provider>
      </SafeAreaProvider>
    </Provider>
  );
}
