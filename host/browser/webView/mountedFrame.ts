import { useLayoutEffect, type RefObject } from 'react';
import { createFrame } from './frame';
import type { Loaded, WebViewHosting } from './loaded';
import type { PreloadCache } from './preloadCache';
import { writeInto } from './starterHandOver';

/**
 * Puts the frame of what is loaded in its place, as the document goes in: one loaded ahead is moved
 * in whole, still loaded, and written at once if its starter is ready. None while crashed.
 */
export function useMountedFrame(
  place: RefObject<HTMLDivElement | null>,
  frame: RefObject<HTMLIFrameElement | null>,
  shown: { loaded: Loaded | null; crashed: boolean },
  cache: PreloadCache,
  hosting: WebViewHosting,
): void {
  const { loaded, crashed } = shown;
  useLayoutEffect(() => {
    const container = place.current;
    if (!loaded || crashed || !container) return;
    const ahead = cache.take(loaded);
    const element = ahead?.element ?? createFrame(loaded.src);
    if (ahead) container.moveBefore(element, null);
    else container.append(element);
    frame.current = element;
    if (ahead?.ready && loaded.written) writeInto(element, loaded.written, hosting);
    return () => {
      element.remove();
      if (ahead) cache.takenGone();
      if (frame.current === element) frame.current = null;
    };
  }, [place, frame, loaded, crashed, cache, hosting]);
}
