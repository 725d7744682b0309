import type { JSX } from 'react';
import { AlertsNavigator } from './AlertsNavigator';
import { ExtrasNavigator } from './ExtrasNavigator';
import { Tabs } from './Tabs';

/** The signed-in user's main screen. */
export function MainTabs(): JSX.Element {
  return <Tabs alertsNavigator={AlertsNavigator} extrasNavigator={ExtrasNavigator} />;
}
