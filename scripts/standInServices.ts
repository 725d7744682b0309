// The stand-in services `npm start` runs, one per environment, and the seed database that matches each.
import { ENV_NAMES, type EnvName } from '../src/store/config';

export const DEFAULT_START_PORT = 4020;

/** The environment a test build starts in (see defaultBaseUrl). */
export const DEFAULT_SEED_ENV: EnvName = 'PREP';

/**
 * How `npm start` runs the stand-in of one environment: fixed port after the host's, own library
 * seed, and a host name of its own under localhost (prep.localhost), so that, as real environments,
 * none receives the cookies of another.
 */
export function standInService(env: EnvName, hostPort: number): { port: number; seed: number; url: string } {
  const index = ENV_NAMES.indexOf(env);
  const port = hostPort + 1 + index;
  return { port, seed: index + 1, url: `http://${env.toLowerCase()}.localhost:${port}/` };
}
