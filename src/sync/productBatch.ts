import { isRecord } from '../api/readJsonResponse';

/** One answer of the product updates endpoint, as the client reads it. */
export type ProductBatch = {
  items?: unknown;
  /** Server path of an archive that holds the batch instead of `items`. */
  file?: string;
  /** The watermark to store once the batch is stored; absent when the answer carries none. */
  lastUpdate?: string;
  hasMore: boolean;
  /** Local path of the downloaded archive. */
  archivePath?: string;
};

/** Reads the members the client relies on; anything else in the answer is ignored. */
export function readProductBatch(value: unknown): ProductBatch | undefined {
  if (!isRecord(value)) return undefined;
  const { items, file, lastUpdate, hasMore } = value;
  const watermark =
    typeof lastUpdate === 'string'
      ? lastUpdate
      : typeof lastUpdate === 'number'
        ? String(lastUpdate)
        : undefined;
  return {
    items,
    ...(typeof file === 'string' && file !== '' ? { file } : {}),
    ...(watermark === undefined ? {} : { lastUpdate: watermark }),
    hasMore: hasMore === true,
  };
}
