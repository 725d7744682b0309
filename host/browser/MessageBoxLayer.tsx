import { useEffect, useRef, type JSX } from 'react';
import { createPortal } from 'react-dom';
import type { DeviceMessageBoxes } from './device/messageBoxes';
import { useObservable } from './device/observable';

export const MESSAGE_BOX_LAYER_ID = 'message-box-layer';

/** Everything a message box covers: the app's screen and the modal layers React Native adds to the body. */
function coveredLayers(): HTMLElement[] {
  const screen = document.getElementById('phone-screen');
  const modals = [...document.body.children].filter(
    (element): element is HTMLElement =>
      element instanceof HTMLElement &&
      element.tagName === 'DIV' &&
      element.id !== 'device' &&
      element.id !== MESSAGE_BOX_LAYER_ID,
  );
  return screen ? [screen, ...modals] : modals;
}

/**
 * Keeps focus and touches in the message boxes while any is open, as a phone's alert does: what lies
 * beneath is inert, and a modal's focus trap (which listens on the document) never sees focus moving
 * into a box, so it cannot pull it back.
 */
function useAboveEverything(layer: HTMLElement, open: boolean, newest: number | undefined): void {
  const lastFocus = useRef<Element | null>(null);
  useEffect(() => {
    const keepFocus = (event: FocusEvent): void => {
      if (event.target instanceof Node && layer.contains(event.target)) event.stopImmediatePropagation();
    };
    window.addEventListener('focus', keepFocus, true);
    return () => window.removeEventListener('focus', keepFocus, true);
  }, [layer]);

  useEffect(() => {
    if (!open) return;
    const covered = coveredLayers();
    for (const element of covered) element.inert = true;
    return () => {
      for (const element of covered) element.inert = false;
    };
  }, [open, newest]);

  useEffect(() => {
    if (newest === undefined) {
      if (lastFocus.current instanceof HTMLElement && document.contains(lastFocus.current))
        lastFocus.current.focus();
      lastFocus.current = null;
      return;
    }
    if (lastFocus.current === null && !layer.contains(document.activeElement))
      lastFocus.current = document.activeElement;
    layer.querySelector<HTMLElement>(`[data-box="${newest}"] button`)?.focus();
  }, [layer, newest]);
}

/**
 * The open message boxes, the newest on top, each with its own buttons. They live in a layer of
 * their own after every other layer of the page, so they show above modal dialogs and screens.
 */
export function MessageBoxLayer({
  boxes,
  layer,
}: {
  boxes: DeviceMessageBoxes;
  layer: HTMLElement;
}): JSX.Element {
  const open = useObservable(boxes.open);
  useAboveEverything(layer, open.length > 0, open.at(-1)?.id);
  return createPortal(
    open.length === 0 ? null : (
      <div className="message-boxes">
        {open.map((box, index) => (
          <div
            key={box.id}
            data-box={box.id}
            className="message-box"
            role="alertdialog"
            aria-modal="true"
            aria-labelledby={`message-box-title-${box.id}`}
            aria-describedby={box.message === undefined ? undefined : `message-box-text-${box.id}`}
            style={{ transform: `translate(${index * 6}px, ${index * 6}px)` }}
          >
            <h2 id={`message-box-title-${box.id}`}>{box.title}</h2>
            {box.message === undefined ? null : <p id={`message-box-text-${box.id}`}>{box.message}</p>}
            <div className="message-box-buttons">
              {box.buttons.map((button, buttonIndex) => (
                <button
                  key={`${buttonIndex}-${button.text}`}
                  type="button"
                  onClick={() => boxes.press(box.id, button)}
                >
                  {button.text}
                </button>
              ))}
            </div>
          </div>
        ))}
      </div>
    ),
    layer,
  );
}

/** The layer's element, appended to the body; React Native's modal layers come and go before it. */
export function createMessageBoxLayerElement(): HTMLElement {
  const layer = document.createElement('div');
  layer.id = MESSAGE_BOX_LAYER_ID;
  document.body.appendChild(layer);
  return layer;
}
