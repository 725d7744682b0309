import { useEffect, useState } from 'react';
import { appStateEvents, messageBoxes, reachability } from '../platform';
import { isTestBuild } from '../store/config';
import type { ClientStore } from '../store/clientState';
import { SessionController } from './controller';
import { storeServices } from './controllerServices';

/** Starts the session controller with the app and tells the connected flag as it changes. */
export function useController(store: ClientStore): {
  isConnected: boolean | null;
  userAgent: string | undefined;
  /** The last settings download failed: nothing is being waited for, so nothing may cover the screen. */
  settingsFailed: boolean;
} {
  const [isConnected, setConnected] = useState<boolean | null>(null);
  const [userAgent, setUserAgent] = useState<string | undefined>(undefined);
  const [settingsFailed, setSettingsFailed] = useState(false);
  useEffect(() => {
    const services = storeServices(store);
    const controller = new SessionController(
      {
        ...services,
        initUserAgent: () => services.initUserAgent().then((agent) => setUserAgent(String(agent))),
      },
      { appState: appStateEvents(), reachability: reachability(), messageBoxes: messageBoxes(), isTestBuild },
    );
    const stopListening = controller.onConnectivityChange(setConnected);
    const stopSettings = controller.onSettingsFailure(setSettingsFailed);
    const stop = controller.start();
    return () => {
      stopSettings();
      stopListening();
      stop();
    };
  }, [store]);
  return { isConnected, userAgent, settingsFailed };
}
