/*
 * Connects the link rule to navigation, the store, the database and the platform's message boxes.
 * One context object is built on the first render and kept in a ref for later ones.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { useRef } from 'react';
import { connectToDatabase, selectProductTitleByUrl } from '../../database';
import { messageBoxes } from '../../platform';
import { useAppStore } from '../../store/hooks';
import { htmlHelper } from './htmlHelper';
import type { LinkRuleContext, LinkRuleOptions } from './linkRule';
import { storeCookiesFor } from '../cookies';
import { openExternally } from '../openExternally';

/**
 * The link rule's context for a screen: the store and reachability are read at the moment of
 * each decision, so the returned object can be handed to a web view once.
 */
export function useLinkRule(options: LinkRuleOptions, isInternetReachable: boolean | null): LinkRuleContext {
  const store = useAppStore();
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const reachable = useRef(isInternetReachable);
  // Renewed on each render, because the closure below is made once and would otherwise keep the
  // first render's value.
  reachable.current = isInternetReachable;
  const context = useRef<LinkRuleContext | null>(null);
  // Once the ref is filled, the right side is skipped, so different options passed on a later
  // render have no effect.
  context.current ??= {
    options,
    baseUrl: () => store.getState().appState.baseUrl,
    isInternetReachable: () => reachable.current,
    navigate: (route) => {
      // push adds a screen even when a product is already open, so going back returns to the
      // earlier one.
      if (route.name === 'product') navigation.push('product', route.params);
      else navigation.navigate(route.name, route.params);
    },
    findProductByUrl: async (url) => {
      const row = await selectProductTitleByUrl(await connectToDatabase(), url);
      // Without a row the result stays undefined, which lets the rule move on to its next lookup.
      return row && { id: row.id, title: row.title ?? '' };
    },
    readLocalPage: htmlHelper,
    openExternal: openExternally,
    showWarning: (title, message) => messageBoxes().alert(title, message),
    storeCookies: () => {
      const { appState, auth } = store.getState();
      storeCookiesFor(appState.baseUrl, auth.cookieHeader);
    },
  };
  return context.current;
}
