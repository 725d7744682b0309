// The stand-in service for a benchmark, with its archives built ahead so that they are not timed.
// Arguments: library size, HTML characters per monograph. Lives until its stdin closes.
import { createService } from '../service/app';
import { reply } from './childProcess';

export type ServiceReady = {
  url: string;
  cookie: string;
  /** The full-access account the cookie belongs to. */
  username: string;
  password: string;
  lastUpdate: string;
  warmMs: number;
};

const [size, htmlChars] = process.argv.slice(2).map(Number);
const service = await createService({ librarySize: size, htmlChars });
const started = Date.now();
await service.warmArchives();
const warmMs = Date.now() - started;
const account = service.accounts.find((candidate) => candidate.kind === 'full');
if (!account) throw new Error('the service has no full-access account');
const login = await fetch(`${service.url}mobile/api/v1/login`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ username: account.username, password: account.password }),
});
const ready: ServiceReady = {
  url: service.url,
  cookie: login.headers.getSetCookie().join(', '),
  username: account.username,
  password: account.password,
  lastUpdate: service.lastUpdate(),
  warmMs,
};
reply(ready);
process.stdin.resume();
process.stdin.once('end', () => void service.close().then(() => process.exit(0)));
