import * as v from 'valibot';
import type { RequestResult } from './requestError';
import { err, ok } from './result';

/** A watermark as the server sends it: a text, or a number taken as its text; null counts as none. */
const watermark = v.pipe(
  v.nullish(v.union([v.string(), v.pipe(v.number(), v.transform(String))])),
  v.transform((value) => value ?? undefined),
);

/** A JSON object; the object schemas alone would take a list for one. */
const jsonObject = v.custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  'Invalid type: Expected an object',
);

/** An answer object with these members; any other member is kept as sent. */
const looseAnswer = <const Entries extends v.ObjectEntries>(entries: Entries) =>
  v.pipe(jsonObject, v.looseObject(entries));

/** A text the server may leave out or send as null: both count as absent. */
const optionalText = v.nullish(v.string());

/** Members beyond the settings are dropped here. */
export const settingsAnswer = v.pipe(
  jsonObject,
  v.object({
    htmlTemplate: optionalText,
    htmlTermsOfUse: optionalText,
    htmlContactUs: optionalText,
    urlRegister: optionalText,
    urlResetPassword: optionalText,
    urlRemindUsername: optionalText,
    urlUserProfile: optionalText,
    urlUserInactive: optionalText,
  }),
);

/** The user record: the access flags the client reads, the e-mails of the default record, the rest as sent. */
export const userDetailsAnswer = looseAnswer({
  professionalEmail: v.optional(
    v.pipe(
      v.nullable(v.string()),
      v.transform((value) => value ?? ''),
    ),
    '',
  ),
  secondaryEmail: v.optional(v.nullable(v.string()), null),
  isFreeProductsAvailable: v.optional(v.boolean(), false),
  isLightProductsAvailable: v.optional(v.boolean(), false),
  isFullProductsAvailable: v.optional(v.boolean(), false),
});

/** A text the server may leave out or send as null: both read as empty. */
const textOrEmpty = v.optional(
  v.pipe(
    v.nullable(v.string()),
    v.transform((value) => value ?? ''),
  ),
  '',
);

/** One news alert: it needs an id and a date; a missing text reads as empty. Other members are kept. */
export const newsAlertItem = looseAnswer({
  id: v.union([v.string(), v.pipe(v.number(), v.finite())]),
  dateUtc: v.string(),
  htmlTeaser: textOrEmpty,
  htmlBody: textOrEmpty,
});

/** The items are checked one by one, so that one bad alert never hides the others. */
export const alertsAnswer = looseAnswer({ items: v.array(v.unknown()) });

/** A refused login's body: only `isInactive` is read, and any body without it is an ordinary refusal. */
export const loginRefusal = looseAnswer({ isInactive: v.literal(true) });

/**
 * One batch of product updates. The items are left as they came: the database module takes each one
 * it can store and skips the others, so one odd item never holds back the rest of its batch.
 */
export const productUpdatesAnswer = looseAnswer({
  items: v.nullish(v.array(v.unknown())),
  file: v.pipe(
    optionalText,
    v.transform((file) => (file ? file : undefined)),
  ),
  lastUpdate: watermark,
  hasMore: v.nullish(v.boolean(), false),
});

/** The ids are checked one by one as they are deleted. */
export const deletedProductsAnswer = looseAnswer({ items: v.array(v.unknown()) });

/** The items are checked one by one as they are downloaded: a refused name is skipped. */
export const fileUpdatesAnswer = looseAnswer({
  items: v.array(v.unknown()),
  lastUpdate: watermark,
  hasMore: v.nullish(v.boolean(), false),
});

/** Where an answer departs from its schema: the first point, and how many more there are. */
export function describeIssues(issues: readonly v.BaseIssue<unknown>[]): string {
  const [first] = issues;
  if (!first) return 'unknown mismatch';
  const path = v.getDotPath(first);
  const more = issues.length > 1 ? ` (and ${issues.length - 1} more)` : '';
  return `${path ? `${path}: ` : ''}${first.message}${more}`;
}

/** Checks an answer against its schema, so that nothing half-typed goes further than the edge. */
export function readAnswer<const Schema extends v.GenericSchema>(
  schema: Schema,
  value: unknown,
  status: number,
  what: string,
): RequestResult<v.InferOutput<Schema>> {
  const result = v.safeParse(schema, value);
  if (result.success) return ok(result.output);
  return err({ kind: 'parse', status, message: `malformed ${what}: ${describeIssues(result.issues)}` });
}
