// @vitest-environment jsdom
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { useEffect, type JSX } from 'react';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Text } from 'react-native';
import type { WebModalParams } from '../../src/shared/navigation/params';
import { WebModalScreen } from '../../src/lookup/viewers/WebModalScreen';
import type { PlatformName } from '../../src/platform/deviceInfo';
import type { WebViewProps } from '../../src/platform/WebView';
import { lookupDeviceEachTest } from '../support/lookup/lookupDeviceEachTest';
import { lookupStore } from '../support/lookup/lookupStore';
import { renderLookup, type LookupDevice } from '../support/lookup/renderLookup';

/**
 * Addresses under this prefix are the ones the tests expect to be loaded with a Cookie header; a
 * page on another host is expected without one.
 */
const BASE = 'https://poisons.example/';
const Stack = createNativeStackNavigator();

/** The modal opened over another screen, so that closing it shows "screen below". */
function Root({ params }: { params: WebModalParams }): JSX.Element {
  // Declared inside `Root` so that it can read `params`. A new render of `Root` would make a new
  // component type and mount this screen afresh, so each test renders `Root` once.
  function Below(): JSX.Element {
    const navigation = useNavigation<NavigationProp<{ webModal: WebModalParams }>>();
    // Runs after the first draw and not again when the modal closes, because the stack keeps this
    // screen mounted underneath. Otherwise closing the modal would open it again.
    useEffect(() => navigation.navigate('webModal', params), [navigation]);
    return <Text>screen below</Text>;
  }
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="below" component={Below} />
      <Stack.Screen name="webModal" component={WebModalScreen} />
    </Stack.Navigator>
  );
}

/**
 * Set through `use`, which both describe blocks hand to `lookupDeviceEachTest`. Read it inside
 * tests only: it has no value yet while the describe blocks are being collected.
 */
let device: LookupDevice;
const use = (installed: LookupDevice): void => void (device = installed);

/**
 * Takes the newest recorded props, since older entries hold the source and handlers of earlier
 * draws. Call it again after each state change rather than keeping the result. It throws when
 * nothing is drawn, which `waitFor` treats as a reason to retry.
 */
const lastView = (): WebViewProps => {
  const view = device.webViews.findLast((props) => props.testID === 'web-modal-web-view');
  if (!view) throw new Error('no web modal web view drawn');
  return view;
};

describe('WebModalScreen', () => {
  lookupDeviceEachTest(use);

  test('a required form has no Close, sends both cookies, and closes on "submitted"', async () => {
    renderLookup(
      lookupStore(),
      <Root
        params={{ uri: `${BASE}forms/1`, additionalCookie: 'af=1; path=/', isRequired: 1, selfClose: true }}
      />,
    );
    // The cookie from the params comes first and the session follows after a comma and a space.
    // `toEqual` compares the whole source, so an additional header would fail here.
    await waitFor(() =>
      expect(lastView().source).toEqual({
        uri: `${BASE}forms/1`,
        headers: { Cookie: 'af=1; path=/, session=abc' },
      }),
    );
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    // Any other message must leave the modal open, which shows that the text decides and not the
    // mere arrival of a message.
    act(() => lastView().onMessage?.({ data: 'something else' }));
    expect(screen.queryByTestId('web-modal-web-view')).not.toBeNull();
    act(() => lastView().onMessage?.({ data: 'submitted' }));
    await waitFor(() => expect(screen.queryByTestId('web-modal-web-view')).toBeNull());
  });

  test('an account page shows Close and ignores "submitted"; a page outside the base URL gets no cookie header', async () => {
    renderLookup(lookupStore(), <Root params={{ uri: 'https://other.example/page' }} />);
    await waitFor(() => expect(lastView().source).toEqual({ uri: 'https://other.example/page' }));
    // The same message that closed the form above does nothing here, because these params carry no
    // `selfClose`.
    act(() => lastView().onMessage?.({ data: 'submitted' }));
    expect(screen.queryByTestId('web-modal-web-view')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('web-modal-web-view')).toBeNull());
  });

  test('on Android a new address becomes the source and a page step shows the back arrow', async () => {
    renderLookup(lookupStore(), <Root params={{ uri: `${BASE}account` }} />);
    await waitFor(() => expect(lastView().source).toMatchObject({ uri: `${BASE}account` }));
    expect(screen.queryByRole('button', { name: 'Previous page' })).toBeNull();
    let allowed: boolean | undefined;
    act(() => {
      allowed = lastView().onShouldStartLoadWithRequest?.({
        url: `${BASE}account/edit`,
        isTopFrame: true,
        navigationType: 'click',
      });
    });
    // Refusing the load is half of the step: the modal makes the address its own source instead,
    // which the next wait sees.
    expect(allowed).toBe(false);
    await waitFor(() => expect(lastView().source).toMatchObject({ uri: `${BASE}account/edit` }));
    // The address that has become the source must be let through when the web view asks about it.
    // A second refusal would leave the page unloaded.
    expect(
      lastView().onShouldStartLoadWithRequest?.({
        url: `${BASE}account/edit`,
        isTopFrame: true,
        navigationType: 'other',
      }),
    ).toBe(true);
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeTruthy();
    // An address that is not a web page is refused as well, but goes to the system's opener
    // instead of becoming the source.
    expect(
      lastView().onShouldStartLoadWithRequest?.({
        url: 'mailto:help@poisons.example',
        isTopFrame: true,
        navigationType: 'click',
      }),
    ).toBe(false);
    expect(device.controls.openedUrls).toEqual(['mailto:help@poisons.example']);
  });

  test('a PDF link with a local copy shows the copy in the PDF view and queues the file view while offline', async () => {
    // The copy must exist before the modal is drawn. It is found by the file name without the
    // query: `files/leaflet.pdf?v=1` leads to `leaflet.pdf`.
    writeFileSync(join(device.controls.folders.documents, 'leaflet.pdf'), '%PDF');
    device.controls.setOffline(true);
    const store = lookupStore();
    renderLookup(store, <Root params={{ uri: `${BASE}files/leaflet.pdf?v=1` }} />);
    await screen.findByText('pdf');
    // Filters the list itself because `lastView()` throws when there is no such view, and having
    // none is the expected result.
    expect(device.webViews.filter((props) => props.testID === 'web-modal-web-view')).toEqual([]);
    // The queued entry keeps the full address with its query, although the local copy was found
    // without it.
    await waitFor(() =>
      expect(store.getState().logsQueue.filesQueue).toEqual([
        { fileUrl: `${BASE}files/leaflet.pdf?v=1`, trackDateTimeUTC: expect.any(String) },
      ]),
    );
  });
});

const request = (url: string) => ({ url, isTopFrame: true, navigationType: 'click' as const });
const sourceUri = (props: WebViewProps): string => ('uri' in props.source ? props.source.uri : '');

// Only `platform` is handed to the device. The two flags are the results expected of it and
// configure nothing.
describe.each<{ platform: PlatformName; followsInWebView: boolean; savesToDownloads: boolean }>([
  { platform: 'android', followsInWebView: false, savesToDownloads: true },
  { platform: 'ios', followsInWebView: true, savesToDownloads: false },
])('WebModalScreen on $platform', ({ platform, followsInWebView, savesToDownloads }) => {
  lookupDeviceEachTest(use, { platform });

  test('a page step is followed by the platform, and the session reaches the jar for the page', async () => {
    renderLookup(lookupStore(), <Root params={{ uri: `${BASE}account` }} />);
    await waitFor(() => expect(sourceUri(lastView())).toBe(`${BASE}account`));
    // The jar is polled because the session reaches it some time after the page is drawn.
    await waitFor(
      async () =>
        expect(await device.controls.cookieJar.cookieHeaderFor(`${BASE}account`)).toBe('session=abc'),
      { timeout: 5000 },
    );

    let allowed: boolean | undefined;
    act(() => {
      allowed = lastView().onShouldStartLoadWithRequest?.(request(`${BASE}account/edit`));
    });
    // Either the web view goes there itself, or it is sent there through its source with the cookie header.
    expect(allowed).toBe(followsInWebView);
    await screen.findByRole('button', { name: 'Previous page' });
    // The web view asks again for the address it was sent to, before the modal has drawn again.
    const drawn = lastView();
    // Both questions go to the same `drawn` props, so the second answer cannot depend on a new
    // draw. For `account/next`, Android answers false and then true, while iOS answers true both
    // times.
    let again: boolean | undefined;
    act(() => {
      expect(drawn.onShouldStartLoadWithRequest?.(request(`${BASE}account/next`))).toBe(followsInWebView);
      again = drawn.onShouldStartLoadWithRequest?.(request(`${BASE}account/next`));
    });
    expect(again).toBe(true);
    // On iOS the web view moves by itself and the source stays at the first address; on Android
    // the source follows each step.
    const afterStep = followsInWebView ? `${BASE}account` : `${BASE}account/next`;
    expect(lastView().source).toEqual({ uri: afterStep, headers: { Cookie: 'session=abc' } });

    const saved = {
      url: `${BASE}account/saved`,
      title: '',
      loading: false,
      canGoBack: true,
      canGoForward: false,
    };
    // The web view reports an address it reached by itself. Android takes it over as the source,
    // iOS leaves the source alone.
    act(() => lastView().onNavigationStateChange?.(saved));
    expect(sourceUri(lastView())).toBe(followsInWebView ? `${BASE}account` : `${BASE}account/saved`);

    // A page that asks for a new window gets none: its target becomes the source of the same web
    // view, on both platforms.
    act(() => lastView().onOpenWindow?.({ targetUrl: `${BASE}help` }));
    await waitFor(() => expect(sourceUri(lastView())).toBe(`${BASE}help`));
  });

  test('a local document the web view cannot show is saved to the downloads, or shown where it is kept', async () => {
    writeFileSync(join(device.controls.folders.documents, 'report.docx'), 'DOCX');
    renderLookup(lookupStore(), <Root params={{ uri: `${BASE}files/report.docx` }} />);
    if (savesToDownloads) {
      // On Android the document is copied out, the user is told where, and the modal closes by
      // itself, so the screen below appears without a press on Close.
      await waitFor(() => expect(device.controls.messageBoxes.top()?.title).toBe('File Saved'));
      expect(device.controls.messageBoxes.top()?.message).toMatch(/^File saved to .*report\.docx$/);
      expect(device.controls.permissions.storageWriteRequests()).toBe(1);
      await screen.findByText('screen below');
      expect(screen.queryByTestId('web-modal-web-view')).toBeNull();
    } else {
      // On iOS the modal stays open on the kept file itself, so there is neither a permission
      // request nor a message.
      const local = `file://${device.controls.folders.documents}/report.docx`;
      await waitFor(() => expect(sourceUri(lastView())).toBe(local));
      expect(device.controls.permissions.storageWriteRequests()).toBe(0);
      expect(device.controls.messageBoxes.shown).toEqual([]);
    }
  });
});
