import type { JSX } from 'react';
import type { DeviceMessageBoxes } from './device/messageBoxes';
import { useObservable } from './device/observable';

/** The open message boxes over the phone's screen, the newest on top, each with its own buttons. */
export function MessageBoxLayer({ boxes }: { boxes: DeviceMessageBoxes }): JSX.Element | null {
  const open = useObservable(boxes.open);
  if (open.length === 0) return null;
  return (
    <div className="message-boxes">
      {open.map((box, index) => (
        <div
          key={box.id}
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
  );
}
