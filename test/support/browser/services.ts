import { createService, type ServiceHandle } from '../../../service/app';
import type { Environments } from '../../../src/store/config';

export type Services = {
  envs: Environments;
  prep: ServiceHandle;
  inte: ServiceHandle;
  close(): Promise<void>;
};

/** Two stand-in services, one per environment the tests switch between; the others point at PREP. */
export async function startServices(): Promise<Services> {
  const [prep, inte] = await Promise.all([
    createService({ librarySize: 40, seed: 1 }),
    createService({ librarySize: 30, seed: 2 }),
  ]);
  return {
    prep,
    inte,
    envs: { INTE: inte.url, PREP: prep.url, PROD: prep.url, WWW: prep.url },
    close: async () => {
      await Promise.all([prep.close(), inte.close()]);
    },
  };
}
