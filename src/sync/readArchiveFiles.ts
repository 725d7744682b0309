import { describeError } from '../api/requestError';
import { fileSystem, log, messageBoxes } from '../platform';
import type { ClientDispatch } from '../store/clientState';
import { setLoadingPersent } from '../store/productsSlice';
import { UNZIP_DIR } from './directories';
import { handleProductsAsync } from './storeProducts';

const progress = (done: number, entries: number): number => (done / (entries + 1)) * 100;

async function readProducts(path: string): Promise<unknown[]> {
  const parsed: unknown = JSON.parse(await fileSystem().readFile(path, 'utf8'));
  // Skipping a file that is not a list would move the watermark past products never stored.
  if (!Array.isArray(parsed)) throw new Error(`${path} does not hold a list of products`);
  return parsed;
}

/**
 * Stores the products of every extracted file, in listing order, reporting progress per file.
 * A file that cannot be read, parsed or stored shows "File saving error" and ends the import:
 * the files after it are not read. Resolves with whether every file was stored.
 */
export async function readFiles(dispatch: ClientDispatch): Promise<boolean> {
  try {
    const entries = await fileSystem().list(UNZIP_DIR());
    dispatch(setLoadingPersent(progress(1, entries.length)));
    for (const [index, entry] of entries.entries()) {
      if (!entry.isFile) continue;
      const products = await readProducts(entry.path);
      if (products.length === 0) continue;
      await handleProductsAsync(products);
      dispatch(setLoadingPersent(progress(index + 1, entries.length)));
    }
    return true;
  } catch (error) {
    log().error(`Archive import failed: ${describeError(error)}`);
    messageBoxes().alert('File saving error');
    return false;
  }
}
