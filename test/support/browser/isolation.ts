import type { Frame } from 'playwright-core';

/**
 * What a script in the frame gets when it calls the host's RPC endpoint: "blocked" when the
 * browser refuses the request, or the status the host answered with.
 */
export function callHostFrom(frame: Frame, appOrigin: string): Promise<string> {
  return frame.evaluate(async (rpcUrl) => {
    try {
      const response = await fetch(rpcUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ call: 'keyValueStorage.getItem', args: ['root'] }),
      });
      return `status ${response.status}`;
    } catch {
      return 'blocked';
    }
  }, `${appOrigin}/rpc`);
}
