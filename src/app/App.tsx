/*
 * Chooses between two separate navigation stacks, one for the terms and one for everything else,
 * and lays a loading overlay over the second. The choice is recomputed from store selectors and
 * the controller's state on every render, so accepting the terms or signing in changes the screens
 * without a navigation call. The lookup services and the press-ahead provider wrap both stacks,
 * and the saved-logs sender is rendered beside them, so none of these is remounted when the stack
 * changes.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, type JSX } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoginScreen } from '../account/LoginScreen';
import { RegisterScreen } from '../account/register/RegisterScreen';
import { RemindUsernameScreen, ResetPasswordScreen } from '../account/ReminderForm';
import { SavedLogsSender } from '../api/SavedLogsSender';
import { LookupServicesContext, type LookupServices } from '../shared/LookupServices';
import { DEFAULT_ALERT_PHONE_NUMBERS } from '../shared/alertPhoneNumbers';
import { LocalHTMLScreen, PdfViewerScreen, PressAheadProvider, WebModalScreen } from '../lookup';
import { selectIsAllConfigurated, selectIsTermsAccepted } from '../store/appStateSlice';
import { selectIsSignedIn } from '../store/authSlice';
import { useAppSelector } from '../store/hooks';
import { Covered, LoadingModal } from '../ui';
import type { AppServices } from './appServices';
import { MainTabs } from './MainTabs';
import { navigationGate, showsLoadingOverlay } from './navigationGate';
import type { MainStackParamList, TermsStackParamList } from './routes';
import { TermsAndConditionsScreen } from './TermsAndConditionsScreen';
import { useController } from './useController';

const MainStack = createNativeStackNavigator<MainStackParamList>();
const TermsStack = createNativeStackNavigator<TermsStackParamList>();

/**
 * The web modal is registered here as well as in the main stack, because the main stack is not
 * mounted while the terms are shown and its routes cannot be reached then.
 */
function TermsNavigator(): JSX.Element {
  return (
    <TermsStack.Navigator screenOptions={{ headerShown: false }}>
      <TermsStack.Screen name="termsAndConditions" component={TermsAndConditionsScreen} />
      <TermsStack.Screen
        name="webModal"
        component={WebModalScreen}
        options={{ presentation: 'modal', gestureEnabled: false }}
      />
    </TermsStack.Navigator>
  );
}

/**
 * The sign-in state decides which routes exist. When it changes, the navigator drops the routes no
 * longer declared and falls back to one that is, so signed-out users cannot go back into the tabs.
 * The last group is declared in both states, so its modals can be opened before and after sign-in.
 */
function MainNavigator({ isSignedIn }: { isSignedIn: boolean }): JSX.Element {
  return (
    <MainStack.Navigator screenOptions={{ headerShown: false }}>
      {isSignedIn ? (
        <MainStack.Screen name="tabs" component={MainTabs} />
      ) : (
        <>
          <MainStack.Screen name="login" component={LoginScreen} />
          <MainStack.Group screenOptions={{ presentation: 'modal' }}>
            <MainStack.Screen name="register" component={RegisterScreen} />
            <MainStack.Screen name="resetPassword" component={ResetPasswordScreen} />
            <MainStack.Screen name="remindUsername" component={RemindUsernameScreen} />
          </MainStack.Group>
        </>
      )}
      <MainStack.Group screenOptions={{ presentation: 'modal' }}>
        <MainStack.Screen name="webModal" component={WebModalScreen} options={{ gestureEnabled: false }} />
        <MainStack.Screen name="pdfViewer" component={PdfViewerScreen} />
        <MainStack.Screen name="localHtml" component={LocalHTMLScreen} />
      </MainStack.Group>
    </MainStack.Navigator>
  );
}

/** Decides which screens can be reached, from the store and the running session controller. */
export function App({ services }: { services: AppServices }): JSX.Element {
  const { isConnected, userAgent, settingsFailed } = useController(services.controller);
  const isTermsAccepted = useAppSelector(selectIsTermsAccepted);
  const isAllConfigurated = useAppSelector(selectIsAllConfigurated);
  const isSignedIn = useAppSelector(selectIsSignedIn);
  // Only "termsAndConditions" is told apart below; any other result renders the main stack, which
  // picks login or tabs from isSignedIn itself.
  const screen = navigationGate({ isTermsAccepted, isAllConfigurated, isSignedIn });
  // A failed settings load overrides the rest: with settingsFailed true this is false whatever the
  // other two say, so the overlay cannot stay up waiting for settings that did not arrive.
  const isLoading = !settingsFailed && showsLoadingOverlay(isAllConfigurated, isConnected);
  const { productSync } = services;
  // The memo keeps the same object between renders; a fresh one each time would re-render every
  // consumer of the context. It is rebuilt only when productSync or userAgent changes.
  const screenServices = useMemo<LookupServices>(
    () => ({
      // The promise is dropped, so a screen can start a synchronisation but cannot wait for its
      // end.
      startProductSync: () => void productSync.handleFetchAsync(),
      userAgent,
      phoneNumbers: DEFAULT_ALERT_PHONE_NUMBERS,
    }),
    [productSync, userAgent],
  );

  // While loading, the main stack stays mounted under the cover and keeps its navigation state;
  // switching to the terms unmounts it.
  return (
    <LookupServicesContext.Provider value={screenServices}>
      <SavedLogsSender />
      <PressAheadProvider>
        <View style={styles.screen}>
          {screen === 'termsAndConditions' ? (
            <TermsNavigator />
          ) : (
            <>
              <Covered covered={isLoading}>
                <MainNavigator isSignedIn={isSignedIn} />
              </Covered>
              <LoadingModal isVisible={isLoading} />
            </>
          )}
        </View>
      </PressAheadProvider>
    </LookupServicesContext.Provider>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
