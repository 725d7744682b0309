// The search as the app page sends it to the host: RPC requests from Chromium to the host's
// endpoint or messages over its socket, timed in the page from sending to the last answer, per prefix.
import type { Page } from 'playwright-core';
import { HOST_CONFIG_ELEMENT_ID, RPC_SOCKET_PATH, TOKEN_HEADER } from '../host/protocol';
import { DATABASE_NAME } from '../src/database';
import { prefixPattern } from '../src/database/search';
import { PAGE_ROWS } from '../src/lookup/search/searchProducts';

type Call = { call: string; args: unknown[] };
/** One search: the requests it sends one after the other, each a list of calls. */
export type SearchRequests = Call[][];

/** How the page sends its requests: posted, as before, or over the host's socket, as now. */
type Transport = 'post' | 'socket';
type Variant = { transport: Transport; requestsOf: (prefix: string) => SearchRequests };
export type HostSearchVariants = Record<string, Variant>;

const BUSY_TIMEOUT = 'PRAGMA busy_timeout = 5000';
const WHERE = "title LIKE ? ESCAPE '\\' AND type = ?";
const PAGE = `SELECT id, title FROM Products WHERE lower(substr(title, 1, 1)) = lower(substr(?, 1, 1)) AND +${WHERE} ORDER BY id LIMIT ?`;
const COUNT = `SELECT count(*) AS total FROM Products WHERE ${WHERE}`;
const EVERY = `SELECT id, title FROM Products WHERE ${WHERE} ORDER BY id`;

/** What a search sent before and sends now, given the connection's handle. */
export function searchVariants(handle: number): HostSearchVariants {
  const run = (sql: string, params: unknown[]): Call => ({ call: 'sqlite.run', args: [handle, sql, params] });
  const all = (sql: string, params: unknown[]): Call => ({ call: 'sqlite.all', args: [handle, sql, params] });
  const firstPage = (p: string): SearchRequests => [
    [
      run(BUSY_TIMEOUT, []),
      all(PAGE, [p, prefixPattern(p), 'poison', PAGE_ROWS]),
      all(COUNT, [prefixPattern(p), 'poison']),
    ],
  ];
  const firstPageAndOneMore = (p: string): SearchRequests => [
    [run(BUSY_TIMEOUT, []), all(PAGE, [p, prefixPattern(p), 'poison', PAGE_ROWS + 1])],
  ];
  const describe = (): SearchRequests => [[{ call: 'host.describe', args: [] }]];
  return {
    'before: busy timeout, then every row (2 requests)': {
      transport: 'post',
      requestsOf: (p) => [[run(BUSY_TIMEOUT, [])], [all(EVERY, [prefixPattern(p), 'poison'])]],
    },
    'every row in one request': {
      transport: 'post',
      requestsOf: (p) => [[run(BUSY_TIMEOUT, []), all(EVERY, [prefixPattern(p), 'poison'])]],
    },
    'first page + count in one request': { transport: 'post', requestsOf: firstPage },
    '  raw: one request without the database': { transport: 'post', requestsOf: describe },
    'before: first page + count in one socket message': { transport: 'socket', requestsOf: firstPage },
    'now: first page and one row more in one socket message': {
      transport: 'socket',
      requestsOf: firstPageAndOneMore,
    },
    '  raw: one socket message without the database': { transport: 'socket', requestsOf: describe },
  };
}

/** Opens the product database through the host; resolves with its handle. */
export async function openThroughHost(page: Page): Promise<number> {
  // tsx keeps function names through a helper the page lacks: the page gets a stand-in.
  await page.evaluate('globalThis.__name ??= (target) => target');
  const { answers } = await sendFromPage(
    page,
    'post',
    [[[{ call: 'sqlite.open', args: [DATABASE_NAME] }]]],
    1,
  );
  const [answer] = answers;
  if (typeof answer !== 'number') throw new Error('The host opened no database');
  return answer;
}

/**
 * Sends each search's requests from the page, one after the other, `rounds` times over; resolves
 * with the last round's answer to each search's first call and each search's time.
 */
async function sendFromPage(
  page: Page,
  transport: Transport,
  searches: SearchRequests[],
  rounds: number,
): Promise<{ answers: unknown[]; ms: number[] }> {
  return page.evaluate(
    async ({ transport, searches, rounds, elementId, tokenHeader, socketPath }) => {
      const config = JSON.parse(document.getElementById(elementId)?.textContent ?? '{}') as { token: string };
      type Line = { id: number; index: number; answer: { value: unknown } };
      const socket =
        transport === 'socket'
          ? new WebSocket(`ws://${location.host}${socketPath}?token=${encodeURIComponent(config.token)}`)
          : undefined;
      if (socket) await new Promise((opened) => socket.addEventListener('open', opened, { once: true }));
      let nextId = 1;
      // As the app's client does: the request counts as answered when its last line arrives.
      const sendOverSocket = (open: WebSocket, calls: Call[]): Promise<unknown> =>
        new Promise((answered) => {
          const id = nextId++;
          let first: unknown;
          let unanswered = calls.length;
          const receive = (message: MessageEvent<string>): void => {
            for (const text of message.data.split('\n')) {
              const line = JSON.parse(text) as Line;
              if (line.id !== id) continue;
              if (line.index === 0) first = line.answer.value;
              unanswered -= 1;
            }
            if (unanswered > 0) return;
            open.removeEventListener('message', receive);
            answered(first);
          };
          open.addEventListener('message', receive);
          open.send(JSON.stringify({ id, calls }));
        });
      const post = async (calls: Call[]): Promise<unknown> => {
        const response = await fetch('/rpc', {
          method: 'POST',
          headers: { 'content-type': 'application/json', [tokenHeader]: config.token },
          body: JSON.stringify({ calls }),
        });
        // As the app's client does: each answer counts when its line arrives, not at the response's end.
        const reader = response.body?.getReader();
        const decoder = new TextDecoder();
        let text = '';
        while (reader && text.split('\n').length <= calls.length) {
          const { done, value } = await reader.read();
          if (done) break;
          text += decoder.decode(value, { stream: true });
        }
        void reader?.cancel();
        const lines = text.split('\n').filter((line) => line !== '');
        const answers = lines.map(
          (line) => JSON.parse(line) as { index: number; answer: { value: unknown } },
        );
        return answers.find((line) => line.index === 0)?.answer.value;
      };
      const send = (calls: Call[]): Promise<unknown> =>
        socket ? sendOverSocket(socket, calls) : post(calls);
      const answers: unknown[] = [];
      const ms: number[] = [];
      for (let round = 0; round < rounds; round += 1) {
        answers.length = 0;
        ms.length = 0;
        for (const requests of searches) {
          const started = performance.now();
          let first: unknown;
          for (const [index, calls] of requests.entries()) {
            const answer = await send(calls);
            if (index === 0) first = answer;
          }
          ms.push(performance.now() - started);
          answers.push(first);
        }
      }
      socket?.close();
      return { answers, ms };
    },
    {
      transport,
      searches,
      rounds,
      elementId: HOST_CONFIG_ELEMENT_ID,
      tokenHeader: TOKEN_HEADER,
      socketPath: RPC_SOCKET_PATH,
    },
  );
}

/** Milliseconds per prefix for each variant, after one untimed round. */
export async function timeThroughHost(
  page: Page,
  variants: HostSearchVariants,
  prefixes: readonly string[],
): Promise<Map<string, number[]>> {
  const times = new Map<string, number[]>();
  for (const [label, { transport, requestsOf }] of Object.entries(variants)) {
    const { ms } = await sendFromPage(page, transport, prefixes.map(requestsOf), 2);
    times.set(label, ms);
  }
  return times;
}
