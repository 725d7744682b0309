import { NavigationContainer } from '@react-navigation/native';
import { act, render, type RenderResult } from '@testing-library/react-native';
import { rmSync } from 'node:fs';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppStore } from '../../../src/app/store';
import { connectToDatabase, createTables, DATABASE_NAME } from '../../../src/database';
import { LookupServicesContext, type LookupServices } from '../../../src/lookup/common/LookupServices';
import { DEFAULT_ALERT_PHONE_NUMBERS } from '../../../src/lookup/dialogs/alertPhoneNumbers';
import { installPlatform, type Platform } from '../../../src/platform';
import { createNativePlatform } from '../../../src/platform/native';
import { phone } from '../../../src/platform/native/phone';
import { drawnWebViews } from '../standIns/webView';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 20, left: 0, right: 0, bottom: 20 },
};

/**
 * The phone's platform as the app installs it, over the libraries' mocks and stand-ins, with the
 * product database on op-sqlite's Node build in the stand-in's device folder, tables created.
 */
export async function installNativeDevice(): Promise<Platform> {
  drawnWebViews.length = 0;
  const platform = createNativePlatform();
  installPlatform(platform);
  await createTables(await connectToDatabase());
  return platform;
}

export async function disposeNativeDevice(platform: Platform): Promise<void> {
  await platform.sqlite.closeAll(DATABASE_NAME);
  const folder = phone.paths[phone.platform === 'android' ? 'databases' : 'library'];
  rmSync(`${folder}/${DATABASE_NAME}`, { force: true });
}

/** Renders inside the app's providers and lets the first platform answers (network state) settle. */
export async function renderNative(
  store: AppStore,
  ui: ReactNode,
  services: Partial<LookupServices> = {},
): Promise<RenderResult> {
  const value: LookupServices = {
    startProductSync: () => undefined,
    userAgent: 'test agent',
    phoneNumbers: DEFAULT_ALERT_PHONE_NUMBERS,
    ...services,
  };
  const result = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <LookupServicesContext.Provider value={value}>
          <NavigationContainer>{ui}</NavigationContainer>
        </LookupServicesContext.Provider>
      </SafeAreaProvider>
    </Provider>,
  );
  await act(async () => undefined);
  return result;
}
