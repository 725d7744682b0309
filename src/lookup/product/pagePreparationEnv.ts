import { fileSystem, log, platformBehaviour } from '../../platform';
import type { StoreAccess } from '../../store/clientState';
import type { PagePreparationEnv } from '../pages/preparePage';
import { tempDirUnder } from '../pages/tempDir';

/** What a page preparation reads from the device and the store, taken at the moment it starts. */
export function pagePreparationEnv(store: Pick<StoreAccess, 'getState'>): PagePreparationEnv {
  return {
    baseUrl: store.getState().appState.baseUrl,
    downloadsMissingImages: platformBehaviour().downloadsMissingImages,
    fileSystem: fileSystem(),
    tempDir: tempDirUnder(fileSystem().paths.documents),
    log: log(),
  };
}
