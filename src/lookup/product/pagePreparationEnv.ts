import { deviceInfo, fileSystem, log } from '../../platform';
import type { AppStore } from '../../store/store';
import type { PagePreparationEnv } from '../pages/preparePage';
import { tempDirUnder } from '../pages/tempDir';

/** What a page preparation reads from the device and the store, taken at the moment it starts. */
export function pagePreparationEnv(store: AppStore): PagePreparationEnv {
  return {
    baseUrl: store.getState().appState.baseUrl,
    platform: deviceInfo().platform,
    fileSystem: fileSystem(),
    tempDir: tempDirUnder(fileSystem().paths.documents),
    log: log(),
  };
}
