import { createFrame } from './frame';
import type { WebViewHosting } from './loaded';
import { freshStarter, isStarterReady, type Starter } from './starterHandOver';

const PARKING_ID = 'quorvel-web-views-ahead';

/** Where starter pages load ahead of their web views: off screen, unseen and out of reach. */
function parking(): HTMLElement {
  const existing = document.getElementById(PARKING_ID);
  if (existing) return existing;
  const element = document.createElement('div');
  element.id = PARKING_ID;
  element.inert = true;
  element.setAttribute('aria-hidden', 'true');
  element.style.cssText =
    'position: fixed; left: -10000px; top: 0; width: 412px; height: 915px; overflow: hidden; pointer-events: none';
  document.body.append(element);
  return element;
}

/**
 * A starter page loading off screen on a fresh origin, ahead of the one document it is to write; it
 * writes nothing until a web view takes it and hands it that document.
 */
export type ParkedStarter = {
  starter: Starter;
  element: HTMLIFrameElement;
  /** Whether its starter page has said it is ready to write. */
  isReady(): boolean;
  /** Stops listening for it and leaves the frame where it is, for a web view to move in. */
  handOver(): void;
  /** Stops listening for it and removes the frame, and its renderer with it. */
  discard(): void;
};

export function parkStarter(hosting: WebViewHosting): ParkedStarter {
  const starter = freshStarter(hosting);
  const element = createFrame(starter.src);
  let ready = false;
  const onReady = (event: MessageEvent): void => {
    if (
      event.source === element.contentWindow &&
      event.origin === starter.origin &&
      isStarterReady(event.data)
    )
      ready = true;
  };
  window.addEventListener('message', onReady);
  const handOver = (): void => window.removeEventListener('message', onReady);
  parking().append(element);
  return {
    starter,
    element,
    isReady: () => ready,
    handOver,
    discard: () => {
      handOver();
      element.remove();
    },
  };
}
