import type { JSX } from 'react';
import { Tabs } from '../lookup/navigation/Tabs';

/** The signed-in user's main screen. */
export function MainTabs(): JSX.Element {
  return <Tabs />;
}
