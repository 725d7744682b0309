import type { JSX } from 'react';
import { AlertsNavigator } from '../alerts';
import { ExtrasNavigator } from '../extras';
import { Tabs } from '../lookup/navigation/Tabs';

/** The signed-in user's main screen. */
export function MainTabs(): JSX.Element {
  return <Tabs alertsNavigator={AlertsNavigator} extrasNavigator={ExtrasNavigator} />;
}
