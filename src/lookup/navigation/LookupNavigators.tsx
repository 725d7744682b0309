/*
 * Builds two stack navigators, one for poisons and one for antidotes, that differ in their home
 * screen. Each starts on its search screen and can push the same product screen over it, with the
 * stack's own header hidden. Both apply the focus rule and hold a spare web view while focused, so
 * a monograph opened from either draws sooner.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { JSX } from 'react';
import { ProductScreen } from '../product/ProductScreen';
import { AntidotesScreen, PoisonsScreen } from '../search/SearchScreens';
import { useFocusRule } from '../../shared/useFocusRule';
import type { LookupStackParamList } from '../../shared/navigation/params';
import { useSpareWebView } from './useSpareWebView';

const PoisonsStack = createNativeStackNavigator<LookupStackParamList>();
const AntidotesStack = createNativeStackNavigator<LookupStackParamList>();

export function PoisonsNavigator(): JSX.Element {
  useFocusRule();
  useSpareWebView();
  return (
    <PoisonsStack.Navigator screenOptions={{ headerShown: false }}>
      <PoisonsStack.Screen name="poisonsHome" component={PoisonsScreen} />
      <PoisonsStack.Screen name="product" component={ProductScreen} />
    </PoisonsStack.Navigator>
  );
}

export function AntidotesNavigator(): JSX.Element {
  useFocusRule();
  useSpareWebView();
  return (
    <AntidotesStack.Navigator screenOptions={{ headerShown: false }}>
      <AntidotesStack.Screen name="antidotesHome" component={AntidotesScreen} />
      <AntidotesStack.Screen name="product" component={ProductScreen} />
    </AntidotesStack.Navigator>
  );
}
