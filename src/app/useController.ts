import { useEffect, useState } from 'react';
import { appStateEvents, messageBoxes, reachability } from '../platform';
import type { AppStore } from '../store/store';
import { SessionController } from './controller';
import { storeServices } from './controllerServices';

/** Starts the session controller with the app and tells the connected flag as it changes. */
export function useController(store: AppStore): {
  isConnected: boolean | null;
  userAgent: string | undefined;
} {
  const [isConnected, setConnected] = useState<boolean | null>(null);
  const [userAgent, setUserAgent] = useState<string | undefined>(undefined);
  useEffect(() => {
    const services = storeServices(store);
    const controller = new SessionController(
      {
        ...services,
        initUserAgent: () => services.initUserAgent().then((agent) => setUserAgent(String(agent))),
      },
      { appState: appStateEvents(), reachability: reachability(), messageBoxes: messageBoxes() },
    );
    const stopListening = controller.onConnectivityChange(setConnected);
    const stop = controller.start();
    return () => {
      stopListening();
      stop();
    };
  }, [store]);
  return { isConnected, userAgent };
}
