import { build } from 'vite';
import { PROJECT_ROOT } from '../../host/server/paths';

/** Builds the browser bundle once for every browser test of the run. */
export default async function setup(): Promise<void> {
  await build({ configFile: `${PROJECT_ROOT}/vite.config.ts`, logLevel: 'warn', mode: 'production' });
}
