/*
 * Computes a synthetic library in which each product follows from the options and its index alone,
 * so any product can be built without building those before it. The first indexes take the curated
 * entries; later ones draw an entry from a random stream seeded by library seed and index. Headers
 * are computed first and cached, and a body is then built from its own header and the headers of
 * the products it links to. Header and body use separate random streams, so changing the draws for
 * one leaves the other's stream alone. Within a stream the order of draws is part of the result:
 * an added or moved draw changes the library for every seed.
 */
import type { Product } from '../types';
import {
  ANTIDOTES,
  ANTIDOTE_VARIANTS,
  BRAND_SYLLABLES,
  CURATED,
  POISONS,
  POISON_VARIANTS,
  STRENGTHS,
} from './catalogue';
import type { CuratedEntry, MonographKind } from './catalogue';
import { buildMonographHtml } from './monographHtml';
import type { RelatedLink } from './monographHtml';
import { Random, mixSeed } from './prng';

export type LibraryOptions = {
  /** Same seed, same options: the same library, product for product. */
  seed?: number;
  /** Number of products. */
  size?: number;
  /** Average monograph body size in characters. */
  htmlChars?: number;
  /** Absolute base URL (ending in "/") used in the few absolute links and form addresses. */
  siteUrl?: string;
};

export type ResolvedLibraryOptions = Required<LibraryOptions>;

/**
 * The site URL keeps its final slash because paths are appended to it with their leading slash
 * removed.
 */
export const DEFAULT_LIBRARY_OPTIONS: ResolvedLibraryOptions = {
  seed: 1,
  size: 3000,
  htmlChars: 3000,
  siteUrl: 'http://127.0.0.1:4010/',
};

/** What a product looks like without its body: cheap to compute, used for links and lookups. */
export type ProductHeader = Omit<Product, 'html'>;

/**
 * Indexes run from 0 to size - 1. `headerAt` leaves that range to its caller, while `productAt`
 * throws outside it.
 */
export type LibraryGenerator = {
  readonly options: ResolvedLibraryOptions;
  idAt(index: number): number;
  indexOfId(id: number): number | undefined;
  headerAt(index: number): ProductHeader;
  productAt(index: number): Product;
};

/**
 * Ids run 1001, 1004, 1007 and so on, so the numbers between them belong to no product. `idAt` and
 * `indexOfId` must both follow these two constants.
 */
const FIRST_ID = 1001;
const ID_STEP = 3;
const KIND_PATH: Record<MonographKind, string> = {
  poison: '/poisons/',
  antidote: '/antidotes/',
  article: '/articles/',
};

export function slugify(title: string): string {
  // Folding accents is slow; most titles are plain ASCII.
  const folded = /[^ -~]/.test(title) ? title.normalize('NFD').replace(/[\u0300-\u036f]/g, '') : title;
  // Each run of other characters becomes one hyphen, so trimming a single hyphen per end is
  // enough: "Paracetamol (extended release)" ends as "paracetamol-extended-release".
  return folded
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The first entry with a given path keeps it and later ones get -2, -3 and so on, so reordering
 * the curated list can move addresses between entries.
 */
function curatedUrls(): readonly string[] {
  const used = new Set<string>();
  return CURATED.map((entry) => {
    let url = `${KIND_PATH[entry.kind]}${slugify(entry.title)}/`;
    for (let n = 2; used.has(url); n += 1) url = `${KIND_PATH[entry.kind]}${slugify(entry.title)}-${n}/`;
    used.add(url);
    return url;
  });
}

/**
 * Runs while the module loads, so it must stay below `KIND_PATH`, which it reads. The result
 * depends on no option and is shared by all generators.
 */
const CURATED_URLS = curatedUrls();

function brand(random: Random): string {
  const syllables = 2 + random.int(2);
  let name = '';
  for (let i = 0; i < syllables; i += 1) name += random.pick(BRAND_SYLLABLES);
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/**
 * Draws one entry; equal streams give equal entries. Titles may repeat between indexes, which is
 * why the caller adds the id to the path.
 */
function generatedEntry(random: Random): CuratedEntry {
  const roll = random.next();
  // Cumulative bounds: 69% poisons, 30% antidotes and 1% articles. Articles take their substance
  // from the poisons.
  const kind: MonographKind = roll < 0.69 ? 'poison' : roll < 0.99 ? 'antidote' : 'article';
  const substance = random.pick(kind === 'antidote' ? ANTIDOTES : POISONS);
  let title: string;
  if (kind === 'article') title = `${substance}: clinical review`;
  else if (random.chance(0.5))
    title = `${substance} (${random.pick(kind === 'poison' ? POISON_VARIANTS : ANTIDOTE_VARIANTS)})`;
  else title = `${substance} (${brand(random)} ${random.pick(STRENGTHS)})`;

  const entry: CuratedEntry = { title, kind, free: random.chance(0.3), light: random.chance(0.5) };
  // Drawn for every kind although only poisons use it, so the form draw below comes at the same
  // distance for all kinds.
  const alert = random.next();
  if (kind === 'poison') {
    // Gives 5% Chemical, 3% HighlyToxic and 2% an empty string; the other 90% stay unset and
    // become null in the header.
    if (alert < 0.05) entry.urgentAlertType = 'Chemical';
    else if (alert < 0.08) entry.urgentAlertType = 'HighlyToxic';
    else if (alert < 0.1) entry.urgentAlertType = '';
  }
  const form = random.next();
  // Bounds are cumulative again, and 93% of entries get no form. An empty address is a case of its
  // own: the header keeps it as "", whereas a missing form becomes null.
  if (form < 0.03) entry.form = { url: '/forms/exposure-report/', required: 0 };
  else if (form < 0.04) entry.form = { url: '/forms/treatment-feedback/', required: 1 };
  else if (form < 0.045) entry.form = { url: '/forms/missing/', required: 0 };
  else if (form < 0.05) entry.form = { url: '@forms/absolute-survey/', required: 0 };
  else if (form < 0.07) entry.form = { url: '', required: 0 };
  return entry;
}

/**
 * Size 0 is accepted and gives an empty library. Seed and body size pass through unchecked.
 */
function resolveOptions(options: LibraryOptions): ResolvedLibraryOptions {
  const resolved = { ...DEFAULT_LIBRARY_OPTIONS, ...options };
  if (!Number.isInteger(resolved.size) || resolved.size < 0)
    throw new Error(`Invalid library size: ${resolved.size}`);
  if (!resolved.siteUrl.endsWith('/')) throw new Error(`The site URL must end in "/": ${resolved.siteUrl}`);
  return resolved;
}

export function createLibraryGenerator(options: LibraryOptions = {}): LibraryGenerator {
  const resolved = resolveOptions(options);
  const { seed, size, siteUrl } = resolved;
  const idAt = (index: number): number => FIRST_ID + index * ID_STEP;

  const entryAt = (index: number): { entry: CuratedEntry; url: string } => {
    const curated = CURATED[index];
    if (curated) return { entry: curated, url: CURATED_URLS[index] ?? '' };
    // Odd salts seed the entries and even ones the bodies: index 100 uses 201 here and 200 in
    // `productAt`, so no two streams share a salt.
    const entry = generatedEntry(new Random(mixSeed(seed, index * 2 + 1)));
    return { entry, url: `${KIND_PATH[entry.kind]}${slugify(entry.title)}-${idAt(index)}/` };
  };

  // Headers are small and every body links to a few others: keep them once computed.
  const headers: ProductHeader[] = [];
  // Callers get the cached object itself, so changing a returned header would change later lookups
  // and links; `productAt` spreads it into a new object instead.
  const headerAt = (index: number): ProductHeader =>
    headers[index] ?? (headers[index] = computeHeader(index));
  const computeHeader = (index: number): ProductHeader => {
    const { entry, url } = entryAt(index);
    // A few items carry their flags as JSON booleans, as the real service sometimes does.
    const asBoolean = index % 97 === 13;
    // An unset flag counts as false and comes out as 0 or, for the boolean items, as false.
    const flag = (value: boolean | undefined): number | boolean =>
      asBoolean ? value === true : value ? 1 : 0;
    // A leading "@" marks an address to be made absolute: it is dropped and the site URL put in
    // its place.
    const formUrl = entry.form?.url.startsWith('@')
      ? siteUrl + entry.form.url.slice(1)
      : (entry.form?.url ?? null);
    return {
      id: idAt(index),
      url,
      type: entry.kind,
      title: entry.title,
      urgentAlertType: entry.urgentAlertType ?? null,
      isFreeProduct: flag(entry.free),
      isLightProduct: flag(entry.light),
      dynamicFormUrl: formUrl,
      dynamicFormRequired: entry.form?.required ?? 0,
    };
  };

  const relatedLinks = (random: Random, index: number): RelatedLink[] => {
    const links: RelatedLink[] = [];
    // A library of one product gets a count of 0, since it has no other product to link to.
    const count = Math.min(size - 1, 2 + random.int(3));
    for (let i = 0; i < count; i += 1) {
      let other = random.int(size);
      // A link to itself moves on to the next product, wrapping at the end: with size 10, index 9
      // links to 0.
      if (other === index) other = (other + 1) % size;
      // Only the header is fetched; asking for the whole product would build its body, which needs
      // further links, and so on without end.
      const header = headerAt(other);
      const url = header.url ?? '/';
      const variant = random.next();
      // 10% of links carry a query, 5% a fragment, 10% are absolute and 75% are plain paths.
      if (variant < 0.1) links.push({ url: `${url}?section=management`, title: header.title ?? '' });
      else if (variant < 0.15) links.push({ url: `${url}#management`, title: header.title ?? '' });
      else if (variant < 0.25) links.push({ url: siteUrl + url.slice(1), title: header.title ?? '' });
      else links.push({ url, title: header.title ?? '' });
    }
    if (random.chance(0.2)) links.push({ url: '/first-aid.html', title: 'First aid' });
    if (random.chance(0.2))
      links.push({ url: '/poisons/withdrawn-monograph/', title: 'Withdrawn monograph' });
    return links;
  };

  const productAt = (index: number): Product => {
    if (!Number.isInteger(index) || index < 0 || index >= size)
      throw new RangeError(`No product at ${index}`);
    const header = headerAt(index);
    // One stream serves both the links and the body. The links are drawn first, while the argument
    // object is being built.
    const random = new Random(mixSeed(seed, index * 2));
    const html = buildMonographHtml({
      random,
      title: header.title ?? '',
      kind: header.type ?? '',
      urgent: Boolean(header.urgentAlertType),
      related: relatedLinks(random, index),
      siteUrl,
      targetChars: resolved.htmlChars,
    });
    return { ...header, html };
  };

  return {
    options: resolved,
    idAt,
    // Inverse of `idAt`: 1007 has offset 6 and gives index 2, while 1008 has offset 7, no multiple
    // of 3, and gives undefined. Ids past the last product give undefined too.
    indexOfId: (id) => {
      const offset = id - FIRST_ID;
      if (!Number.isInteger(offset) || offset < 0 || offset % ID_STEP !== 0) return undefined;
      const index = offset / ID_STEP;
      return index < size ? index : undefined;
    },
    headerAt,
    productAt,
  };
}

/** Every product of a generated library in id order, one at a time (nothing is kept). */
export function* generateLibrary(options: LibraryOptions = {}): Generator<Product> {
  // As this is a generator function, invalid options throw at the first `next()`, not at the call.
  const generator = createLibraryGenerator(options);
  for (let index = 0; index < generator.options.size; index += 1) yield generator.productAt(index);
}

/** The watermark of a freshly generated library, as the service reports it before any change. */
export function libraryWatermark(options: LibraryOptions = {}): string {
  return String(resolveOptions(options).size);
}
