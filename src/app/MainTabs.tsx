/*
 * Draws the bottom tabs under a coloured strip and keeps the local files updated for as long as it
 * is mounted. Each tab holds a navigator with its own stack, so going to another tab leaves the
 * first one's position as it was. The main stack declares this component only while signed in, so
 * signing out unmounts it and ends the effect along with the tabs.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect, type JSX } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppStore } from '../store/hooks';
import { startFilesUpdater } from '../sync/files/filesUpdater';
import { colors, HiddenWhenBlurred, Icon } from '../ui';
import { AntidotesNavigator, PoisonsNavigator } from '../lookup';
import { AlertsNavigator } from './AlertsNavigator';
import { ExtrasNavigator } from './ExtrasNavigator';
import type { TabsParamList } from './tabsParams';

/**
 * The keys of TabsParamList must match the route names below, including "antidotesScreen", which
 * holds a navigator in spite of its name.
 */
const Tab = createBottomTabNavigator<TabsParamList>();

/** The signed-in user's main screen: Poisons, Antidotes, Alerts and Extras. */
export function MainTabs(): JSX.Element {
  const insets = useSafeAreaInsets();
  // The effect below depends on the store object, not on its state, so state changes do not
  // restart the updater. What startFilesUpdater returns becomes the effect's cleanup.
  const store = useAppStore();
  // The local files follow the server while the tabs are shown.
  useEffect(() => startFilesUpdater(store), [store]);
  // Headers are hidden throughout, so the first inner view fills the top inset with the bar colour
  // and pushes the tabs below it; with an inset of 0 it takes no height.
  return (
    <View style={styles.screen}>
      <View style={{ height: insets.top, backgroundColor: colors.barColor }} />
      <Tab.Navigator
        initialRouteName="poisonsNavigator"
        // A tab in the background stays mounted with its state: out of reach until it is shown again.
        screenLayout={({ children }) => <HiddenWhenBlurred>{children}</HiddenWhenBlurred>}
        screenOptions={{
          headerShown: false,
          tabBarHideOnKeyboard: true,
          tabBarStyle: { backgroundColor: colors.barColor },
          tabBarActiveTintColor: colors.tabColorActive,
          tabBarInactiveTintColor: colors.tabColorInactive,
        }}
      >
        <Tab.Screen
          name="poisonsNavigator"
          component={PoisonsNavigator}
          options={{ title: 'Poisons', tabBarIcon: ({ color }) => <Icon name="search" color={color} /> }}
        />
        <Tab.Screen
          name="antidotesScreen"
          component={AntidotesNavigator}
          options={{ title: 'Antidotes', tabBarIcon: ({ color }) => <Icon name="syringe" color={color} /> }}
        />
        <Tab.Screen
          name="alertsNavigator"
          component={AlertsNavigator}
          options={{ title: 'Alerts', tabBarIcon: ({ color }) => <Icon name="megaphone" color={color} /> }}
        />
        <Tab.Screen
          name="extrasNavigator"
          component={ExtrasNavigator}
          options={{ title: 'Extras', tabBarIcon: ({ color }) => <Icon name="calculator" color={color} /> }}
        />
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
