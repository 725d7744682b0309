import { act, render, type RenderResult } from '@testing-library/react-native';
import { rmSync } from 'node:fs';
import type { ReactNode } from 'react';
import type { AppStore } from '../../../src/app/store';
import { connectToDatabase, createTables, DATABASE_NAME } from '../../../src/database';
import type { LookupServices } from '../../../src/shared/LookupServices';
import { installPlatform, type Platform } from '../../../src/platform';
import { createNativePlatform } from '../../../src/platform/native';
import { phone } from '../../../src/platform/native/phone';
import { LookupProviders } from '../../support/lookup/LookupProviders';
import { drawnWebViews } from '../standIns/webView';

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
  const result = render(
    <LookupProviders store={store} services={services}>
      {ui}
    </LookupProviders>,
  );
  await act(async () => undefined);
  return result;
}
