/*
 * Keeps the files a service offers under /media/ and tells clients which ones changed since their
 * last visit. The base files are generated once per process and shared; each catalogue then
 * numbers them from 1 in its own map. Adding a file gives it the next revision, and a client pages
 * through the changes by sending back the watermark of its previous batch. A reset returns to the
 * base files and their original numbers.
 */
import { makeDocx } from './docx';
import { makePdf } from './pdf';
import { makePng } from './png';
import { DOCX_NAME, DOC_DIR, IMAGE_DIR, IMAGE_NAMES, PDF_NAMES } from './assetNames';
import { antidoteStockPage, firstAidPage } from '../pages/localPages';

/** How a file's address is written in the file-update list: the client must handle all three. */
export type AddressForm = 'relative' | 'rooted' | 'absolute';

export type ServedFile = {
  path: string;
  contentType: string;
  body: Buffer;
  revision: number;
  form: AddressForm;
};

/**
 * A file before it has a revision; without a form it is stored as rooted.
 */
export type NewFile = { path: string; contentType: string; body: Buffer; form?: AddressForm };

/**
 * `lastUpdate` is the watermark for the next request, written as text.
 */
export type FileBatch = { items: string[]; lastUpdate: string; hasMore: boolean };

/**
 * There are as many colours as image names, so no two base images share one. A thirteenth image
 * would start again at the first colour.
 */
const COLOURS: ReadonlyArray<readonly [number, number, number]> = [
  [200, 30, 30],
  [230, 120, 20],
  [240, 200, 20],
  [40, 150, 60],
  [30, 110, 200],
  [120, 60, 180],
  [20, 160, 160],
  [200, 40, 140],
  [110, 90, 60],
  [70, 70, 70],
  [150, 200, 230],
  [240, 150, 150],
];

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  html: 'text/html; charset=utf-8',
};

/** A clean site path under /media/: no empty, "." or ".." segments. */
export function isMediaPath(path: string): boolean {
  if (!path.startsWith('/media/') || path.includes('\\')) return false;
  // The leading slash is cut off so that it does not produce an empty first segment. The last
  // segment may be empty, which admits folder addresses: "/media/pages/antidote-stock/" passes,
  // "/media//a.png" does not.
  const segments = path.slice(1).split('/');
  return (
    segments.slice(0, -1).every((s) => s !== '' && s !== '.' && s !== '..') &&
    !['.', '..'].includes(segments.at(-1) ?? '')
  );
}

async function baseFiles(): Promise<NewFile[]> {
  // Sizes grow from 32 to 76 pixels. The first image is absolute, later even positions are
  // relative and odd ones rooted, so the base set contains all three address forms.
  const files: NewFile[] = IMAGE_NAMES.map((name, i) => ({
    path: `${IMAGE_DIR}${name}`,
    contentType: CONTENT_TYPES.png ?? '',
    body: makePng(32 + i * 4, COLOURS[i % COLOURS.length] ?? [0, 0, 0]),
    form: i === 0 ? 'absolute' : i % 2 === 0 ? 'relative' : 'rooted',
  }));
  for (const name of PDF_NAMES) {
    const title = name.replace(/\.pdf$/, '').replace(/-/g, ' ');
    files.push({
      path: `${DOC_DIR}${name}`,
      contentType: CONTENT_TYPES.pdf ?? '',
      body: makePdf(`Quorvel: ${title}`, [
        'Clinical guidance from the Quorvel poisons information service.',
        `Document: ${name}`,
      ]),
    });
  }
  files.push({
    path: `${DOC_DIR}${DOCX_NAME}`,
    contentType: CONTENT_TYPES.docx ?? '',
    body: await makeDocx(['Poisoning incident report', 'Patient:', 'Agent:', 'Time of exposure:']),
  });
  files.push({
    path: '/media/pages/first-aid.html',
    contentType: CONTENT_TYPES.html ?? '',
    body: Buffer.from(firstAidPage()),
  });
  files.push({
    path: '/media/pages/antidote-stock/',
    contentType: CONTENT_TYPES.html ?? '',
    body: Buffer.from(antidoteStockPage()),
  });
  return files;
}

let baseFilesMade: Promise<readonly NewFile[]> | undefined;

/** The base files are the same for every service of a process: they are made once and only read. */
function sharedBaseFiles(): Promise<readonly NewFile[]> {
  // Stores the promise and not its result, so catalogues created at the same time wait for one
  // build instead of starting several.
  baseFilesMade ??= baseFiles();
  return baseFilesMade;
}

/** The service's files, each under a revision: the file watermark is the last revision a client has. */
export class FileCatalog {
  /**
   * Keyed by path: adding a path again replaces the file, and only its newest revision remains.
   */
  private files = new Map<string, ServedFile>();
  private revision = 0;

  /**
   * Private because the base files must be awaited first, which a constructor cannot do; `create`
   * does it.
   */
  private constructor(private readonly base: readonly NewFile[]) {
    this.reset();
  }

  static async create(): Promise<FileCatalog> {
    return new FileCatalog(await sharedBaseFiles());
  }

  get(path: string): ServedFile | undefined {
    return this.files.get(path);
  }

  /** Every current file, in revision order. */
  list(): ServedFile[] {
    // The sort is needed because a map keeps a replaced key in its old position, although its
    // revision is now higher.
    return [...this.files.values()].sort((a, b) => a.revision - b.revision);
  }

  get currentRevision(): number {
    return this.revision;
  }

  add(files: readonly NewFile[]): number {
    for (const file of files) {
      if (!isMediaPath(file.path)) throw new Error(`Not a media path: ${file.path}`);
      this.revision += 1;
      // The order of the parts matters: the default form comes first so the file can override it,
      // and the revision last so the file cannot.
      this.files.set(file.path, { form: 'rooted', ...file, revision: this.revision });
    }
    return this.revision;
  }

  /**
   * The 19 base files get revisions 1 to 19 again, so a client may be left holding a higher
   * watermark than the catalogue has.
   */
  reset(): void {
    this.files = new Map();
    this.revision = 0;
    this.add(this.base);
  }

  /** The next batch for a client holding `after`; `siteUrl` makes the absolute addresses. */
  updates(after: number, batchSize: number, siteUrl: string): FileBatch {
    // A watermark beyond the current revision yields an empty batch and the current revision: 25
    // against 19 returns "19".
    const from = Math.min(after, this.revision);
    const pending = [...this.files.values()]
      .filter((f) => f.revision > from)
      .sort((a, b) => a.revision - b.revision);
    const included = pending.slice(0, batchSize);
    const hasMore = pending.length > included.length;
    // While more is waiting, the watermark is the last revision included, so the next call
    // continues right after it. From 0 with a batch size of 10, the base files come as 1 to 10
    // with "10", then 11 to 19 with "19" and no more to fetch.
    return {
      items: included.map((file) => address(file, siteUrl)),
      lastUpdate: String(hasMore ? (included.at(-1)?.revision ?? from) : this.revision),
      hasMore,
    };
  }
}

function address(file: ServedFile, siteUrl: string): string {
  // The path loses its leading slash here, so `siteUrl` has to end with one.
  if (file.form === 'absolute') return siteUrl + file.path.slice(1);
  if (file.form === 'relative') return file.path.slice(1);
  return file.path;
}
