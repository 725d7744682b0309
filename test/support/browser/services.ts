import { createService, type ServiceHandle } from '../../../service/app';
import type { Environments } from '../../../src/store/config';

export type Services = {
  envs: Environments;
  prep: ServiceHandle;
  inte: ServiceHandle;
  close(): Promise<void>;
};

/**
 * Two stand-in services, one per environment the tests switch between, each under a host name of its
 * own as real environments are; the others point at PREP.
 */
export async function startServices(): Promise<Services> {
  const [prep, inte] = await Promise.all([
    createService({ librarySize: 40, seed: 1, hostName: 'prep.localhost' }),
    createService({ librarySize: 30, seed: 2, hostName: 'inte.localhost' }),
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
