import type * as v from 'valibot';
import type { productUpdatesAnswer } from '../api/answers';

/** One answer of the product updates endpoint, as the client reads it. */
export type ProductBatch = v.InferOutput<typeof productUpdatesAnswer> & {
  /** Local path of the downloaded archive. */
  archivePath?: string;
};
