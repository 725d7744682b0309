import type { ServiceContext } from './context';
import type { Fault } from './faults';
import { CONTENT_TYPES, isMediaPath } from './media/catalog';
import type { AddressForm, NewFile } from './media/catalog';
import type { ProductChange } from './library/store';

/** What a test may publish in one go; every change gets a new revision, so clients see it incrementally. */
export type PublishRequest = {
  /** Known ids are merged over the current product; products without an id, or with a new one, are added. */
  products?: ProductChange[];
  /** Ids to delete; they appear in the deleted-products list. */
  delete?: number[];
  /** Files to add or replace, under /media/...; `text` or `base64` gives the content. */
  files?: Array<{ path: string; text?: string; base64?: string; contentType?: string; form?: AddressForm }>;
};

export type PublishResponse = {
  lastUpdate: string;
  fileLastUpdate: string;
  ids: number[];
  deleted: number[];
};

const TEXT_FIELDS = ['url', 'type', 'html', 'title', 'urgentAlertType', 'dynamicFormUrl'] as const;
const FLAG_FIELDS = ['isFreeProduct', 'isLightProduct'] as const;
const KNOWN_FIELDS = new Set<string>(['id', 'dynamicFormRequired', ...TEXT_FIELDS, ...FLAG_FIELDS]);

function checkProductChange(value: unknown, at: number): ProductChange {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`products[${at}] is not an object`);
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record))
    if (!KNOWN_FIELDS.has(key)) throw new Error(`products[${at}] has an unknown field ${key}`);
  const { id, dynamicFormRequired } = record;
  if (id !== undefined && (!Number.isSafeInteger(id) || (id as number) <= 0))
    throw new Error(`products[${at}].id must be a positive integer`);
  for (const field of TEXT_FIELDS) {
    const v = record[field];
    if (v !== undefined && v !== null && typeof v !== 'string')
      throw new Error(`products[${at}].${field} must be text or null`);
  }
  for (const field of FLAG_FIELDS) {
    const v = record[field];
    if (v !== undefined && v !== 0 && v !== 1 && typeof v !== 'boolean')
      throw new Error(`products[${at}].${field} must be 0, 1 or a boolean`);
  }
  if (dynamicFormRequired !== undefined && dynamicFormRequired !== 0 && dynamicFormRequired !== 1) {
    throw new Error(`products[${at}].dynamicFormRequired must be 0 or 1`);
  }
  return record as ProductChange;
}

function checkFile(value: NonNullable<PublishRequest['files']>[number], at: number): NewFile {
  if (typeof value?.path !== 'string' || !isMediaPath(value.path))
    throw new Error(`files[${at}].path must be a clean path under /media/`);
  const body =
    typeof value.base64 === 'string'
      ? Buffer.from(value.base64, 'base64')
      : typeof value.text === 'string'
        ? Buffer.from(value.text)
        : undefined;
  if (!body) throw new Error(`files[${at}] needs text or base64`);
  const extension = value.path.split('.').at(-1) ?? '';
  const contentType = value.contentType ?? CONTENT_TYPES[extension] ?? 'application/octet-stream';
  const form = value.form;
  if (form !== undefined && !['relative', 'rooted', 'absolute'].includes(form))
    throw new Error(`files[${at}].form is unknown`);
  return { path: value.path, body, contentType, ...(form ? { form } : {}) };
}

/** Publishes a checked change; throws with a readable message on bad input, changing nothing. */
export function publish(ctx: ServiceContext, request: PublishRequest): PublishResponse {
  const changes = (request.products ?? []).map(checkProductChange);
  const deletions = request.delete ?? [];
  if (!Array.isArray(deletions) || !deletions.every((id) => Number.isSafeInteger(id)))
    throw new Error('delete must be a list of ids');
  const files = (request.files ?? []).map(checkFile);
  const { store } = ctx.library();
  const result = store.publish(changes, deletions);
  if (files.length) ctx.files.add(files);
  return {
    lastUpdate: String(store.revision),
    fileLastUpdate: String(ctx.files.currentRevision),
    ids: result.ids,
    deleted: result.deleted,
  };
}

export function setFault(ctx: ServiceContext, rule: Fault & { route?: unknown }): void {
  const { route, ...fault } = rule;
  if (typeof route !== 'string') throw new Error('A fault needs a route');
  ctx.faults.set(route, fault);
}

/** Back to the state right after start: generated library, base files, no faults, records or sessions. */
export function resetService(ctx: ServiceContext): void {
  ctx.library().store.reset();
  ctx.files.reset();
  ctx.faults.clear();
  ctx.usage.reset();
  ctx.sessions.expireAll();
}
