import { useEffect, useState, type RefObject } from 'react';
import type { WebViewProps } from '../../../src/platform/WebView';
import type { WebViewCrashes } from '../device/webViewCrashes';

/**
 * Whether the device bar has ended this web view's renderer. The frame is gone then, as on a phone;
 * the owner, told through `onRenderProcessGone`, recovers by showing a new web view.
 */
export function useRendererCrash(crashes: WebViewCrashes, latest: RefObject<WebViewProps>): boolean {
  const [crashed, setCrashed] = useState(false);
  useEffect(
    () =>
      crashes.register(() => {
        setCrashed(true);
        latest.current.onRenderProcessGone?.({ didCrash: true });
      }),
    [crashes, latest],
  );
  return crashed;
}
