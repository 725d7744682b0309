/*
 * Shows the alert handed over in the route's parameters, with a summary above and the body in a
 * web view. Links from the teaser and from the page go through one shared link rule, which is
 * built with the current network state. Deleting asks for confirmation, then removes the alert
 * from the store and leaves the screen.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState, type JSX } from 'react';
import { StyleSheet, View } from 'react-native';
import { LINK_RULE_OPTIONS, handleNewWindow, shouldStartLoadRequest } from '../../shared/links/linkRule';
import { useLinkRule } from '../../shared/links/useLinkRule';
import { useLookupServices } from '../../shared/LookupServices';
import { useNetworkState } from '../../shared/useNetworkState';
import { toAbsoluteUrl } from '../../shared/pages/urls';
import { platformBehaviour, WebView } from '../../platform';
import { deleteAlerts } from '../../store/alertsSlice';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { colors, Header } from '../../ui';
import { AlertDate } from '../common/AlertDate';
import { confirmDeletion } from '../common/confirmDeletion';
import { TrashIcon } from '../common/TrashIcon';
import type { AlertsStackParamList } from '../params';
import { HtmlText } from '../teaser/HtmlText';
import { alertPageSource } from './alertPage';

/** One news alert in full: its date, its teaser and its body as a styled page. */
export function AlertDetailsScreen(): JSX.Element {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<AlertsStackParamList, 'alertDetails'>>();
  // The alert is taken from the route and not looked up in the store, so the screen still has its
  // content after the deletion has been dispatched and until it is left.
  const { alert } = params;
  const dispatch = useAppDispatch();
  // Lets the teaser's link handler read the base URL at the moment of the tap, so the callback
  // need not be rebuilt when that URL changes.
  const store = useAppStore();
  const baseUrl = useAppSelector((state) => state.appState.baseUrl);
  const { userAgent } = useLookupServices();
  const network = useNetworkState();
  const linkRule = useLinkRule(LINK_RULE_OPTIONS.alertDetails, network.isInternetReachable);
  // The web view's identity: a crashed renderer gets a fresh web view on the same page.
  const [reloadCount, setReloadCount] = useState(1);
  // Memoised so that re-renders for other reasons, such as a network change, pass the web view the
  // same source object; it is rebuilt only for a new body or base URL.
  const source = useMemo(
    () => alertPageSource(alert.htmlBody, baseUrl, platformBehaviour().htmlPagesHaveBaseUrl),
    [alert.htmlBody, baseUrl],
  );

  const trash = (): void =>
    confirmDeletion(() => {
      // Runs only after "Yes"; on "No" the alert stays and so does the screen.
      dispatch(deleteAlerts([alert.id]));
      navigation.goBack();
    });
  // Links in the teaser follow the same rule as those in the page.
  const openTeaserLink = useCallback(
    (href: string) =>
      void shouldStartLoadRequest({ url: toAbsoluteUrl(href, store.getState().appState.baseUrl) }, linkRule),
    [linkRule, store],
  );

  // `reloadCount` is the web view's key: a crash raises it from 1 to 2, and React then mounts a
  // new web view in place of the old one. A renderer that is gone without `didCrash` leaves the
  // count alone. The user agent is spread in only when there is one, so the prop is otherwise
  // absent.
  return (
    <View style={styles.screen}>
      <Header title="Alert Detail" backTitle=" " renderRightComponent={() => <TrashIcon onPress={trash} />} />
      <View style={styles.summary}>
        <AlertDate dateUtc={alert.dateUtc} />
        <HtmlText html={alert.htmlTeaser} onLinkPress={openTeaserLink} />
      </View>
      <WebView
        key={reloadCount}
        testID="alert-web-view"
        accessibilityLabel="News alert"
        source={source}
        {...(userAgent ? { userAgent } : {})}
        onShouldStartLoadWithRequest={(request) => shouldStartLoadRequest(request, linkRule)}
        onOpenWindow={({ targetUrl }) => handleNewWindow(targetUrl, linkRule)}
        onRenderProcessGone={({ didCrash }) => didCrash && setReloadCount((count) => count + 1)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.containerBackgroundColor },
  summary: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.inputBorder,
  },
});
