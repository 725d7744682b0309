import { useEffect, useState } from 'react';
import type { SessionController } from './controller';

type ControllerView = {
  isConnected: boolean | null;
  userAgent: string | undefined;
  /** The last settings download failed: nothing is being waited for, so nothing may cover the screen. */
  settingsFailed: boolean;
};

const viewOf = (controller: SessionController): ControllerView => ({
  isConnected: controller.isConnected(),
  userAgent: controller.userAgent(),
  settingsFailed: controller.hasSettingsFailed(),
});

/**
 * What the screens read of the running session controller, kept current. The controller starts
 * before the first screen is drawn, so the view begins with what it knows already.
 */
export function useController(controller: SessionController): ControllerView {
  const [view, setView] = useState(() => viewOf(controller));
  useEffect(() => {
    const update = (): void => setView(viewOf(controller));
    const stops = [
      controller.onConnectivityChange(update),
      controller.onSettingsFailure(update),
      controller.onUserAgent(update),
    ];
    // What changed between the first draw and these subscriptions.
    update();
    return () => {
      for (const stop of stops) stop();
    };
  }, [controller]);
  return view;
}
