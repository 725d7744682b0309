/*
 * Builds the native stack behind the Extras tab, with the extras home first and the product screen
 * registered here too, so that a monograph opens inside this tab.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { JSX } from 'react';
import { ProfileScreen } from '../account/ProfileScreen';
import { CalculatorScreen, ContactScreen, ExtrasScreen, type ExtrasStackParamList } from '../extras';
import { ProductScreen } from '../lookup';
import { useFocusRule } from '../shared/useFocusRule';

const ExtrasStack = createNativeStackNavigator<ExtrasStackParamList>();

/** The Extras tab; like the lookup tabs it starts a product synchronisation when it gains focus. */
export function ExtrasNavigator(): JSX.Element {
  // Called in the navigator, not in a screen, so the rule is tied to the tab itself; moving
  // between the screens of this stack does not remount it.
  useFocusRule();
  return (
    <ExtrasStack.Navigator screenOptions={{ headerShown: false }}>
      <ExtrasStack.Screen name="extrasHome" component={ExtrasScreen} />
      <ExtrasStack.Screen name="contactUs" component={ContactScreen} />
      <ExtrasStack.Screen name="profile" component={ProfileScreen} />
      <ExtrasStack.Screen name="calculator" component={CalculatorScreen} />
      <ExtrasStack.Screen name="product" component={ProductScreen} />
    </ExtrasStack.Navigator>
  );
}
