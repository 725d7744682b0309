import type { Product } from '../types';
import type { LibraryGenerator, ProductHeader } from './generator';

/** One published state of a product; `product` null marks a deletion. */
type Revisioned = { revision: number; id: number; product: Product | null };

/** A product waiting for a client that holds an older watermark. */
export type PendingEntry = { revision: number; id: number };

/** An admin change: known ids are merged over the current product, unknown or missing ids are added. */
export type ProductChange = Partial<Product>;

export type PublishResult = { revision: number; ids: number[]; deleted: number[] };

/** Ids the service reports as deleted from the start, as if removed before this library was built. */
const HISTORIC_DELETIONS: readonly number[] = [999, 1000];

/**
 * The service's product library: a generated base (product i has revision i + 1) plus the
 * changes published since, each under its own, ever larger revision. The watermark a client
 * holds is the last revision it has stored; everything above it is pending for that client.
 */
export class LibraryStore {
  private overrides = new Map<number, Revisioned>();
  private log: Revisioned[] = [];
  private deleted = new Set<number>(HISTORIC_DELETIONS);
  private currentRevision: number;
  private nextNewId: number;
  private readonly supersedeListeners: Array<(revision: number) => void> = [];

  constructor(private readonly generator: LibraryGenerator) {
    this.currentRevision = generator.options.size;
    this.nextNewId = generator.idAt(generator.options.size);
  }

  get size(): number {
    return this.generator.options.size;
  }

  get revision(): number {
    return this.currentRevision;
  }

  /** Called with the revision a product held before a publish replaced or deleted it. */
  onSupersede(listener: (revision: number) => void): void {
    this.supersedeListeners.push(listener);
  }

  /** Current entries with a revision above `after`, in revision order (never deletions). */
  *pending(after: number): Generator<PendingEntry> {
    const size = this.size;
    for (let index = Math.max(0, after); index < size; index += 1) {
      const id = this.generator.idAt(index);
      if (!this.overrides.has(id)) yield { revision: index + 1, id };
    }
    for (let i = this.firstLogIndexAfter(after); i < this.log.length; i += 1) {
      const entry = this.log[i];
      if (entry && entry.product && this.overrides.get(entry.id) === entry) {
        yield { revision: entry.revision, id: entry.id };
      }
    }
  }

  productById(id: number): Product | undefined {
    const override = this.overrides.get(id);
    if (override) return override.product ?? undefined;
    const index = this.generator.indexOfId(id);
    return index === undefined ? undefined : this.generator.productAt(index);
  }

  /** Every current product in ascending id order, generated one at a time. */
  *products(): Generator<Product> {
    for (let index = 0; index < this.size; index += 1) {
      const id = this.generator.idAt(index);
      const product = this.overrides.has(id)
        ? this.overrides.get(id)?.product
        : this.generator.productAt(index);
      if (product) yield product;
    }
    const added = [...this.overrides.values()]
      .filter((entry) => entry.product && this.generator.indexOfId(entry.id) === undefined)
      .sort((a, b) => a.id - b.id);
    for (const entry of added) if (entry.product) yield entry.product;
  }

  /** The id of the product whose site path is `url`, if there is one. */
  idByUrl(url: string): number | undefined {
    for (const header of this.headers()) if (header.url === url) return header.id;
    return undefined;
  }

  /** Current products without generating their bodies: generated headers, then published changes. */
  private *headers(): Generator<ProductHeader> {
    for (let index = 0; index < this.size; index += 1) {
      if (!this.overrides.has(this.generator.idAt(index))) yield this.generator.headerAt(index);
    }
    for (const entry of this.overrides.values()) if (entry.product) yield entry.product;
  }

  /** Site path of a current product of the type (the first generated one, as a rule). */
  firstUrlOfType(type: string): string | undefined {
    for (const product of this.headers()) if (product.type === type && product.url) return product.url;
    return undefined;
  }

  deletedIds(): number[] {
    return [...this.deleted];
  }

  publish(changes: readonly ProductChange[], deletions: readonly number[]): PublishResult {
    const ids: number[] = [];
    for (const change of changes) {
      const current = change.id === undefined ? undefined : this.productById(change.id);
      const id = change.id ?? this.nextNewId;
      const product: Product = { ...(current ?? defaultProduct(id)), ...change, id };
      this.record(id, product);
      this.deleted.delete(id);
      if (id >= this.nextNewId) this.nextNewId = id + 1;
      ids.push(id);
    }
    const deleted: number[] = [];
    for (const id of deletions) {
      if (this.productById(id)) {
        this.record(id, null);
        deleted.push(id);
      }
      this.deleted.add(id);
    }
    return { revision: this.currentRevision, ids, deleted };
  }

  /** Drops every published change: back to the generated library. */
  reset(): void {
    const superseded = [...this.overrides.values()].map((entry) => entry.revision);
    for (const [id] of this.overrides) {
      const index = this.generator.indexOfId(id);
      if (index !== undefined) superseded.push(index + 1);
    }
    this.overrides = new Map();
    this.log = [];
    this.deleted = new Set(HISTORIC_DELETIONS);
    this.currentRevision = this.size;
    this.nextNewId = this.generator.idAt(this.size);
    for (const revision of superseded) this.notifySuperseded(revision);
  }

  private record(id: number, product: Product | null): void {
    this.notifySuperseded(this.revisionOf(id));
    this.currentRevision += 1;
    const entry: Revisioned = { revision: this.currentRevision, id, product };
    this.overrides.set(id, entry);
    this.log.push(entry);
  }

  /** The revision under which the product's current state was published. */
  revisionOf(id: number): number | undefined {
    const override = this.overrides.get(id);
    if (override) return override.revision;
    const index = this.generator.indexOfId(id);
    return index === undefined ? undefined : index + 1;
  }

  private notifySuperseded(revision: number | undefined): void {
    if (revision === undefined) return;
    for (const listener of this.supersedeListeners) listener(revision);
  }

  private firstLogIndexAfter(after: number): number {
    let low = 0;
    let high = this.log.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.log[middle]?.revision ?? 0) > after) high = middle;
      else low = middle + 1;
    }
    return low;
  }
}

function defaultProduct(id: number): Product {
  return {
    id,
    url: `/poisons/new-monograph-${id}/`,
    type: 'poison',
    html: `<h2>Summary</h2><p>New monograph ${id}.</p>`,
    title: `New monograph ${id}`,
    urgentAlertType: null,
    isFreeProduct: 0,
    isLightProduct: 0,
    dynamicFormUrl: null,
    dynamicFormRequired: 0,
  };
}
