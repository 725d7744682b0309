/*
 * Builds the native stack behind the Alerts tab, with the list declared first and therefore shown
 * first.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { JSX } from 'react';
import { AlertDetailsScreen, AlertsScreen, type AlertsStackParamList } from '../alerts';
import { ProductScreen } from '../lookup';

/**
 * Created once at module level; a stack made during rendering would be a new component type each
 * time and lose its screens' state.
 */
const AlertsStack = createNativeStackNavigator<AlertsStackParamList>();

/** The Alerts tab: the list, an alert's details, and the monographs its links open. */
export function AlertsNavigator(): JSX.Element {
  return (
    <AlertsStack.Navigator screenOptions={{ headerShown: false }}>
      <AlertsStack.Screen name="alerts" component={AlertsScreen} />
      <AlertsStack.Screen name="alertDetails" component={AlertDetailsScreen} />
      <AlertsStack.Screen name="product" component={ProductScreen} />
    </AlertsStack.Navigator>
  );
}
