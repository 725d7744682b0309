import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState, type JSX } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { log } from '../platform';
import { createAppServices, type AppServices } from './appServices';
import { createAppStore } from './createAppStore';
import { App } from './App';
import { LINKING } from './linking';
import { describeError } from '../platform/describeError';

/** Shows nothing until the stored state has been restored; then starts the controller and shows the app. */
function RestoredStateGate(): JSX.Element | null {
  const [services, setServices] = useState<AppServices | null>(null);
  useEffect(() => {
    let live = true;
    let stopController: (() => void) | undefined;
    createAppStore().then(
      (store) => {
        if (!live) return;
        const created = createAppServices(store);
        // The database and the settings are under way while the first screen is drawn.
        stopController = created.controller.start();
        setServices(created);
      },
      (error: unknown) => log().error(`The stored state could not be restored: ${describeError(error)}`),
    );
    return () => {
      live = false;
      stopController?.();
    };
  }, []);
  if (!services) return null;
  return (
    <Provider store={services.store}>
      <App services={services} />
    </Provider>
  );
}

/** The registered root "quorvel". */
export function RootNavigation(): JSX.Element {
  return (
    <SafeAreaProvider>
      <NavigationContainer linking={LINKING}>
        <RestoredStateGate />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
