import { useEffect, useState } from 'react';
import { SessionController, type ControllerServices } from './controller';

/** Starts the session controller with the app and tells the connected flag as it changes. */
export function useController(services: ControllerServices): {
  isConnected: boolean | null;
  userAgent: string | undefined;
  /** The last settings download failed: nothing is being waited for, so nothing may cover the screen. */
  settingsFailed: boolean;
} {
  const [isConnected, setConnected] = useState<boolean | null>(null);
  const [userAgent, setUserAgent] = useState<string | undefined>(undefined);
  const [settingsFailed, setSettingsFailed] = useState(false);
  useEffect(() => {
    const controller = new SessionController(services);
    const stopListening = controller.onConnectivityChange(setConnected);
    const stopSettings = controller.onSettingsFailure(setSettingsFailed);
    const stopUserAgent = controller.onUserAgent(setUserAgent);
    const stop = controller.start();
    return () => {
      stopUserAgent();
      stopSettings();
      stopListening();
      stop();
    };
  }, [services]);
  return { isConnected, userAgent, settingsFailed };
}
