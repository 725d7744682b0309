import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { configure, render, type RenderResult } from '@testing-library/react';
import type { JSX, ReactNode } from 'react';
import { Text, View } from 'react-native';
import { connectToDatabase, createTables, DATABASE_NAME } from '../../../src/database';
import type { LookupServices } from '../../../src/shared/LookupServices';
import type { WebViewProps, WebViewSource } from '../../../src/platform/WebView';
import type { AppStore } from '../../../src/app/store';
import {
  createNodePlatform,
  type NodePlatform,
  type NodePlatformControls,
} from '../../../host/node/platform';
import { ONLINE } from '../../../host/node/reachability';
import { installPlatform } from '../../../src/platform';
import type { PlatformName } from '../../../src/platform/deviceInfo';
import { LookupProviders } from './LookupProviders';

// The whole suite runs in parallel processes: a screen may take longer than the default second to settle.
configure({ asyncUtilTimeout: 5000 });

// jsdom has no layout: the navigation's frame-size hook only needs the constructor.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

export type LookupDevice = {
  platform: NodePlatform;
  controls: NodePlatformControls;
  /** The props of every web view drawn, latest last. */
  webViews: WebViewProps[];
  /** The sources the client got ready ahead of a web view, latest last. */
  preloads: WebViewSource[];
  /** The sources got ready ahead that the client dropped again, latest last. */
  droppedPreloads: WebViewSource[];
  dispose(): Promise<void>;
};

/**
 * A simulated phone on the Node host in a temporary folder, online, with a web view that records
 * what it is given, and an empty product table.
 */
export async function installLookupDevice(options: { platform?: PlatformName } = {}): Promise<LookupDevice> {
  const root = await mkdtemp(join(tmpdir(), 'quorvel-lookup-'));
  const webViews: WebViewProps[] = [];
  const preloads: WebViewSource[] = [];
  const droppedPreloads: WebViewSource[] = [];
  function RecordingWebView(props: WebViewProps): JSX.Element {
    webViews.push(props);
    return (
      <View testID={props.testID}>
        <Text>{'html' in props.source ? props.source.html : props.source.uri}</Text>
      </View>
    );
  }
  RecordingWebView.preload = (source: WebViewSource) => preloads.push(source);
  RecordingWebView.dropPreloaded = (source: WebViewSource) => droppedPreloads.push(source);
  const base = createNodePlatform({
    deviceDir: root,
    initialNetwork: ONLINE,
    logCapture: [],
    platform: options.platform ?? 'android',
  });
  const platform: NodePlatform = {
    ...base,
    WebView: RecordingWebView,
    PdfView: () => <Text>pdf</Text>,
  };
  installPlatform(platform);
  await createTables(await connectToDatabase());
  return {
    platform,
    controls: platform.controls,
    webViews,
    preloads,
    droppedPreloads,
    dispose: async () => {
      await platform.sqlite.closeAll(DATABASE_NAME);
      await rm(root, { recursive: true, force: true });
    },
  };
}

export function renderLookup(
  store: AppStore,
  ui: ReactNode,
  services: Partial<LookupServices> = {},
): RenderResult {
  return render(
    <LookupProviders store={store} services={services}>
      {ui}
    </LookupProviders>,
  );
}
