/*
 * Shows the license text in a web view, between an icon and the two buttons that accept or refuse
 * it; the page is the stored template filled with the stored terms. A link opened in that page
 * goes through the shared link rule, which gets a context built here whose callbacks look up the
 * base address and the reachability when they are called. Accepting only dispatches to the store;
 * refusing shows a warning and leaves the state alone.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useRef, useState, type JSX } from 'react';
import { StyleSheet, View } from 'react-native';
import { useLookupServices } from '../shared/LookupServices';
import { useNetworkState } from '../shared/useNetworkState';
import {
  handleNewWindow,
  LINK_RULE_OPTIONS,
  shouldStartLoadRequest,
  type LinkRuleContext,
} from '../shared/links/linkRule';
import { applyPageTemplate } from '../shared/pages/applyPageTemplate';
import { externalUrls, messageBoxes, WebView } from '../platform';
import { acceptTermsAndConditions } from '../store/appStateSlice';
import { useAppDispatch, useAppSelector, useAppStore } from '../store/hooks';
import { AppIcon, Button, Container, VerticalSpacing } from '../ui';
import type { TermsStackParamList } from './routes';

const DONT_ACCEPT_WARNING = {
  title: 'Warning!',
  message: 'You need to accept this license agreement to proceed.',
} as const;

/**
 * Only the terms are reachable before they are accepted, so every link that is not for another app
 * opens in the web modal above them (or the offline warning): monographs and local pages wait until
 * after acceptance and sign-in.
 */
function useTermsLinkContext(): LinkRuleContext {
  const store = useAppStore();
  const navigation = useNavigation<NavigationProp<TermsStackParamList>>();
  const network = useNetworkState();
  const reachable = useRef(network.isInternetReachable);
  // Written on each render, so a callback handed out earlier still reads the latest reachability;
  // with the plain value it would keep the one from its own render.
  reachable.current = network.isInternetReachable;
  return {
    options: LINK_RULE_OPTIONS.termsOfUse,
    baseUrl: () => store.getState().appState.baseUrl,
    isInternetReachable: () => reachable.current,
    navigate: (route) => {
      // A route with another name is dropped without a message.
      if (route.name === 'webModal') navigation.navigate('webModal', route.params);
    },
    findProductByUrl: async () => undefined,
    readLocalPage: async () => undefined,
    openExternal: (url) => void externalUrls().openURL(url),
    showWarning: (title, message) => messageBoxes().alert(title, message),
    storeCookies: () => undefined,
  };
}

export function TermsAndConditionsScreen(): JSX.Element {
  const dispatch = useAppDispatch();
  // While the store has no template or terms, an empty string is used, so `applyPageTemplate` gets
  // strings from the first render on.
  const template = useAppSelector((state) => state.appState.htmlTemplate ?? '');
  const terms = useAppSelector((state) => state.appState.htmlTermsOfUse ?? '');
  const baseUrl = useAppSelector((state) => state.appState.baseUrl);
  const [generation, setGeneration] = useState(1);
  const links = useTermsLinkContext();
  const { userAgent } = useLookupServices();

  return (
    <Container>
      <View style={styles.column}>
        <AppIcon style={styles.icon} />
        <VerticalSpacing size={20} />
        <WebView
          key={generation}
          testID="terms-web-view"
          accessibilityLabel="Terms of use"
          source={{ html: applyPageTemplate(template, terms), baseUrl }}
          userAgent={userAgent}
          style={styles.terms}
          onShouldStartLoadWithRequest={(request) =>
            shouldStartLoadRequest({ url: request.url, isTopFrame: request.isTopFrame }, links)
          }
          onOpenWindow={({ targetUrl }) => handleNewWindow(targetUrl, links)}
          onRenderProcessGone={({ didCrash }) => {
            // Raising the number changes the view's key, so React discards the dead view and
            // mounts a new one on the same source: 1 becomes 2 after the first crash. A process
            // that ended without a crash leaves the number as it is.
            if (didCrash) setGeneration((current) => current + 1);
          }}
        />
        <VerticalSpacing size={20} />
        <Button title="Accept" onPress={() => dispatch(acceptTermsAndConditions())} />
        <VerticalSpacing size={10} />
        <Button
          title="Don't accept"
          onPress={() => messageBoxes().alert(DONT_ACCEPT_WARNING.title, DONT_ACCEPT_WARNING.message)}
        />
      </View>
    </Container>
  );
}

/**
 * The web view takes the height left in the column after the icon's 80, the buttons and the
 * spacings of 20, 20 and 10.
 */
const styles = StyleSheet.create({
  column: { height: '80%', width: '90%', alignSelf: 'center' },
  icon: { width: '100%', height: 80 },
  terms: { flex: 1 },
});
