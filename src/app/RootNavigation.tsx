import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState, type JSX } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { log } from '../platform';
import { createAppStore } from './createAppStore';
import type { AppStore } from './store';
import { App } from './App';
import { LINKING } from './linking';
import { describeError } from '../platform/describeError';

/** Shows nothing until the stored state has been restored, then the controller. */
function RestoredStateGate(): JSX.Element | null {
  const [store, setStore] = useState<AppStore | null>(null);
  useEffect(() => {
    let live = true;
    createAppStore().then(
      (created) => live && setStore(created),
      (error: unknown) => log().error(`The stored state could not be restored: ${describeError(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  if (!store) return null;
  return (
    <Provider store={store}>
      <App />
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
