// The main screens on React Native's renderer, with the phone's platform layer installed over the
// native libraries' mocks and stand-ins; this file runs once for Android and once for iOS.
import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';
import NetInfo from '@react-native-community/netinfo';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JSX } from 'react';
import { Alert, Platform as ReactNativePlatform } from 'react-native';
import { LoginScreen } from '../../src/account/LoginScreen';
import { AlertsNavigator } from '../../src/app/AlertsNavigator';
import { MainTabs } from '../../src/app/MainTabs';
import { TermsAndConditionsScreen } from '../../src/app/TermsAndConditionsScreen';
import { ExtrasNavigator } from '../../src/app/ExtrasNavigator';
import { ProductScreen } from '../../src/lookup/product/ProductScreen';
import type { Platform } from '../../src/platform';
import { defaultUserState } from '../../src/store/userStateSlice';
import { keychainEntries } from './standIns/keychain';
import { drawnWebViews } from './standIns/webView';
import { LOOKUP_BASE_URL, lookupStore, storeProducts } from '../support/lookup/lookupStore';
import { disposeNativeDevice, installNativeDevice, renderNative } from './support/nativeDevice';

/**
 * The shape that NetInfo answers with, shared by the tests that need work to be queued or to wait.
 */
const OFFLINE = { type: 'none', isConnected: false, isInternetReachable: false, details: null };
const Stack = createNativeStackNavigator();

let platform: Platform;
/**
 * The spy shows no dialog and calls no button. A test that needs an answer has to take the button
 * from the recorded arguments and press it itself.
 */
let alerts: jest.SpiedFunction<typeof Alert.alert>;
beforeEach(async () => {
  platform = await installNativeDevice();
  // Set up for each test, because `restoreAllMocks` removes it afterwards.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(async () => {
  await disposeNativeDevice(platform);
  jest.restoreAllMocks();
});

/**
 * Gives the arguments of the latest alert: title at index 0, message at 1, buttons at 2. It is
 * undefined before any alert.
 */
const lastAlert = (): unknown[] | undefined => alerts.mock.calls.at(-1);
/**
 * Searches from the end, so the props are those of the latest draw with this test ID. It throws
 * while there is none, which lets `waitFor` retry until the view appears.
 */
const webView = (testID: string) => {
  const found = drawnWebViews.findLast((props) => props.testID === testID);
  if (!found) throw new Error(`no web view ${testID} drawn`);
  return found;
};

// The later tests choose their expected values by `platform.deviceInfo.platform`. If it disagreed
// with React Native's own answer, they would check the wrong platform's behaviour.
test('the platform layer is the one of the platform under test', () => {
  expect(platform.deviceInfo.platform).toBe(ReactNativePlatform.OS);
});

describe('terms of use', () => {
  test('the terms show in the native web view; refusing warns, accepting records it', async () => {
    const store = lookupStore({
      appState: {
        isTermsAndCoditionsAccepted: false,
        baseUrl: LOOKUP_BASE_URL,
        htmlTemplate: '<main>%PAGE%</main>',
        htmlTermsOfUse: '<p>Terms</p>',
      },
    });
    await renderNative(store, <TermsAndConditionsScreen />);
    // The terms take the place of `%PAGE%` in the template, and the rest of the template stays
    // around them.
    expect(webView('terms-web-view').source).toEqual(
      expect.objectContaining({ html: '<main><p>Terms</p></main>' }),
    );
    fireEvent.press(screen.getByRole('button', { name: "Don't accept" }));
    // Refusing only warns: the screen stays, so Accept can still be pressed afterwards.
    expect(lastAlert()?.[0]).toBe('Warning!');
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(store.getState().appState.isTermsAndCoditionsAccepted).toBe(true);
  });
});

describe('login', () => {
  test("signing in keeps the response's cookies as the session and the credentials in the keychain", async () => {
    // Answers a single request. The first cookie has a comma inside its date, so the joined header
    // checked below cannot simply be cut at commas.
    const fetch = jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(
      new Response('{}', {
        status: 200,
        headers: [
          ['content-type', 'application/json'],
          ['set-cookie', 'session=abc; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly'],
          ['set-cookie', 'lang=en'],
        ],
      }),
    );
    const store = lookupStore({ auth: { cookieHeader: '' } });
    await renderNative(store, <LoginScreen />);
    fireEvent.changeText(screen.getByLabelText('User name'), 'dr.a');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // The session is kept as one text with the attributes included, the two cookies joined by a
    // comma and a space.
    await waitFor(() =>
      expect(store.getState().auth.cookieHeader).toBe(
        'session=abc; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly, lang=en',
      ),
    );
    // The session is sent by the client itself: the platform's cookie store stays out of the login.
    expect(fetch.mock.calls[0]?.[1]).toMatchObject({ method: 'POST', credentials: 'omit' });
    // Keychain entries are filed under the scope's name, a colon and the key, and that name
    // differs between the platforms.
    const scope = { android: 'quorvelSharedPrefs', ios: 'quorvelKeychain' }[platform.deviceInfo.platform];
    expect(keychainEntries.get(`${scope}:username`)?.password).toBe('dr.a');
    expect(keychainEntries.get(`${scope}:password`)?.password).toBe('secret');
  });
});

describe('tabs with search results', () => {
  test('typing in the Poisons search lists the titles from the SQLite file; the tabs switch', async () => {
    // Offline, so that the local files' synchronisation of the tabs waits instead of failing.
    jest.mocked(NetInfo.fetch).mockResolvedValue(OFFLINE as never);
    // All three titles contain `para`, so the text alone would list them all. Paraquat differs by
    // not being free and the last one by its type, which is why only Paracetamol may appear.
    await storeProducts([
      { id: 1, title: 'Paracetamol', type: 'poison', url: '/p/1', html: '<p>1</p>', isFreeProduct: 1 },
      { id: 2, title: 'Paraquat', type: 'poison', url: '/p/2', html: '<p>2</p>', isFreeProduct: 0 },
      { id: 3, title: 'Paradox antidote', type: 'antidote', url: '/p/3', html: '<p>3</p>', isFreeProduct: 1 },
    ]);
    const store = lookupStore({ userState: { ...defaultUserState(), isFreeProductsAvailable: true } });
    await renderNative(store, <MainTabs />);
    fireEvent.changeText(screen.getByRole('searchbox', { name: 'Search for poisons' }), 'para');
    await screen.findByText('Paracetamol');
    // Checked only after Paracetamol has been found: before the results arrive, a missing title
    // would prove nothing.
    expect(screen.queryByText('Paraquat')).toBeNull();
    expect(screen.queryByText('Paradox antidote')).toBeNull();
    // React Navigation gives the tab items the role each platform's own tab bars have.
    const tabRole = { android: 'tab', ios: 'button' }[platform.deviceInfo.platform];
    fireEvent.press(screen.getByRole(tabRole, { name: /Extras/ }));
    await screen.findByRole('button', { name: 'Show Dosage Calculator' });
  });
});

/**
 * Hands the id to the screen as route params, the way the app's navigation would. The title given
 * here appears in no check.
 */
function ProductRoot({ id }: { id: number }): JSX.Element {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="product" component={ProductScreen} initialParams={{ id, title: 'ignored' }} />
    </Stack.Navigator>
  );
}

describe('a monograph with its dialog', () => {
  // The label of the tick box, which the test uses to find it by its accessible name.
  const ACK = 'Please check the box to confirm you have read and understood this warning';

  test('the page is drawn as the platform prepares it; the chemical dialog needs the tick and queues offline', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValue(OFFLINE as never);
    // The row has to be in the database before the screen is drawn, because the screen looks the
    // product up by its id.
    await storeProducts([
      {
        id: 2,
        title: 'Chlorine',
        type: 'poison',
        url: '/monographs/chlorine',
        html: '<p>Chlorine gas</p>',
        urgentAlertType: 'Chemical',
      },
    ]);
    const store = lookupStore();
    await renderNative(store, <ProductRoot id={2} />);
    // Pressed without the tick first: the alert appears and the dialog must stay, as the steps
    // after it use the same dialog.
    fireEvent.press(await screen.findByRole('button', { name: 'Submit' }));
    expect(lastAlert()?.[0]).toBe('Missing information!');
    fireEvent.press(screen.getByRole('checkbox', { name: ACK }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // Offline, the confirmation waits in `alertsQueue`. Exactly one entry also shows that the
    // refused first press queued nothing.
    await waitFor(() => expect(store.getState().logsQueue.alertsQueue).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull());
    const page = webView('product-web-view');
    // Android gets the base URL and the page's own ending. iOS gets no base URL and an empty block
    // of 80 pixels before the closing tag.
    const expected = {
      android: { baseUrl: LOOKUP_BASE_URL, end: '</p></main>' },
      ios: { baseUrl: undefined, end: '<div style="height: 80px"></div></main>' },
    }[platform.deviceInfo.platform];
    expect(page.source).toMatchObject({ html: expect.stringContaining('Chlorine gas') });
    // Compared separately, so that on iOS the base URL must really be undefined.
    expect((page.source as { baseUrl?: string }).baseUrl).toBe(expected.baseUrl);
    expect((page.source as { html: string }).html.endsWith(expected.end)).toBe(true);
  });
});

describe('alerts', () => {
  test('ticked alerts are removed after the confirmation', async () => {
    const store = lookupStore({
      alerts: {
        alerts: [
          {
            id: 1,
            dateUtc: '2025-03-05T10:00:00Z',
            htmlTeaser: '<p>Chlorine leak</p>',
            htmlBody: '<p>1</p>',
          },
          { id: 2, dateUtc: '2025-03-06T10:00:00Z', htmlTeaser: '<p>New antidote</p>', htmlBody: '<p>2</p>' },
        ],
        deletedAlertIds: [],
      },
    });
    await renderNative(store, <AlertsNavigator />);
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Select: Chlorine leak' }));
    fireEvent.press(screen.getByRole('button', { name: /Delete/ }));
    // The third argument of the alert holds its buttons. Nothing has been deleted yet at this
    // point: the removal hangs on the handler of `Yes`.
    const buttons = lastAlert()?.[2] as { text: string; onPress?: () => void }[];
    // Run inside `act`, because the handler changes the store outside any event that the testing
    // library fires. If no button were called `Yes`, nothing would happen and the wait below would
    // fail.
    act(() => buttons.find((button) => button.text === 'Yes')?.onPress?.());
    await waitFor(() => expect(screen.queryByText(/Chlorine leak/)).toBeNull());
    // The alert without a tick must survive, so the deletion goes by the selection and does not
    // empty the list.
    expect(screen.getByText(/New antidote/)).toBeTruthy();
  });
});

describe('Extras and the calculator', () => {
  test('the calculator gives mg/kg and caps the weight', async () => {
    await renderNative(lookupStore(), <ExtrasNavigator />);
    fireEvent.press(await screen.findByRole('button', { name: 'Show Dosage Calculator' }));
    // The weight of 120 kg is cut to 110 kg, so the result is 2200 / 110 = 20 mg/kg. Without the
    // limit it would be about 18.33, which the pattern below does not match.
    fireEvent.changeText(await screen.findByLabelText('Enter amount taken (mg):'), '2200');
    fireEvent.changeText(screen.getByLabelText("Enter patient's weight (kg):"), '120');
    fireEvent.press(screen.getByRole('button', { name: 'Calculate' }));
    await screen.findByText(/Your patient has taken 20(\.00)? mg\/kg body weight\./);
    expect(screen.getByText(/reduced to 110 kg/)).toBeTruthy();
  });

  test('the contact page is drawn in the native web view inside the template', async () => {
    const store = lookupStore({
      appState: {
        isTermsAndCoditionsAccepted: true,
        baseUrl: LOOKUP_BASE_URL,
        htmlTemplate: '<main>%PAGE%</main>',
        htmlContactUs: '<p>Call us</p>',
      },
    });
    await renderNative(store, <ExtrasNavigator />);
    fireEvent.press(await screen.findByRole('button', { name: 'Show Contact Information' }));
    // The view is drawn only after the navigation step. Until then `webView` throws, and `waitFor`
    // tries again.
    await waitFor(() =>
      expect(webView('contact-web-view').source).toMatchObject({ html: '<main><p>Call us</p></main>' }),
    );
  });
});
