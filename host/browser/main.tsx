/*
 * Starts the client inside the browser page. The configuration is read from an element of the
 * page, the device is built from it, and its platform is installed before the phone frame, message
 * boxes and device bar are rendered. The client's own modules are imported last and mounted in the
 * phone's screen element. If start rejects, the whole page is replaced by the error's text.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppRegistry } from 'react-native';
import { installPlatform } from '../../src/platform/registry';
import { HOST_CONFIG_ELEMENT_ID, type HostPageConfig } from '../protocol';
import { DeviceBar } from './DeviceBar';
import { createMessageBoxLayerElement, MessageBoxLayer } from './MessageBoxLayer';
import { fitPhoneToWindow } from './phoneFit';
import { createBrowserDevice } from './platform';
import './device.css';
import { describeError } from '../../src/platform/describeError';

declare global {
  var __QUORVEL_BUILD__: HostPageConfig['build'] | undefined;
}

function readHostConfig(): HostPageConfig {
  const element = document.getElementById(HOST_CONFIG_ELEMENT_ID);
  // A missing element and an empty one both stop here, before JSON.parse could fail with a less
  // telling error.
  if (!element?.textContent) throw new Error('The page was not served by the Quorvel host');
  return JSON.parse(element.textContent) as HostPageConfig;
}

async function start(): Promise<void> {
  const config = readHostConfig();
  // The client reads its build configuration when its modules load, so this comes first.
  globalThis.__QUORVEL_BUILD__ = config.build;
  const device = await createBrowserDevice(config.token, {
    origin: config.webViewOrigin,
    bridgeSrc: config.webViewBridge,
  });
  installPlatform(device.platform);

  const deviceElement = document.getElementById('device');
  if (!deviceElement) throw new Error('The page has no device element');
  const { width, height } = config.screen;
  document.body.style.setProperty('--phone-width', `${width}px`);
  document.body.style.setProperty('--phone-height', `${height}px`);
  fitPhoneToWindow(config.screen);
  const messageBoxLayer = createMessageBoxLayerElement();
  // Rendered synchronously, so that the phone-screen element is in the document when
  // runApplication looks it up below; a plain render could still be pending then.
  flushSync(() =>
    createRoot(deviceElement).render(
      <>
        <div className="phone-frame">
          <div className="phone" data-testid="phone" style={{ width, height }}>
            <div className="phone-screen" id="phone-screen" />
          </div>
        </div>
        <MessageBoxLayer boxes={device.messageBoxes} layer={messageBoxLayer} />
        <DeviceBar
          online={device.online}
          setOnline={(online) => void device.rpc('device.setOnline', online)}
          appState={device.appState}
          keepAwake={device.keepAwake}
          externalUrls={device.externalUrls}
          crashes={device.crashes}
          permissions={device.permissions}
          restart={() => {
            // The host first ends this run of the app, as a phone kills the process; then it starts again.
            void device.rpc('device.restart').finally(() => window.location.reload());
          }}
        />
      </>,
    ),
  );

  // A dynamic import, because a static one would be evaluated before start runs, and so before the
  // build configuration and the platform are set.
  await import('../../src/app/index');
  AppRegistry.runApplication('quorvel', { rootTag: document.getElementById('phone-screen') });
}

start().catch((error: unknown) => {
  document.body.textContent = `The client could not start: ${describeError(error)}`;
});
