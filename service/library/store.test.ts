/*
 * Exercises the store together with batch planning and archive writing, on small generated
 * libraries instead of fixtures. Most tests publish changes or follow watermarks and then compare
 * the ids, revisions and batch kinds a client would see. Each test makes its own store, because
 * publishing changes it. The expected numbers rest on a fresh library of 30 products standing at
 * revision 30.
 */
import { archiveBuffer, productEntries } from './archiveWriter';
import { readZip } from '../testSupport';
import { createLibraryGenerator } from './generator';
import { planBatch } from './batches';
import { LibraryStore } from './store';

function makeStore(size = 30): LibraryStore {
  return new LibraryStore(createLibraryGenerator({ size, htmlChars: 300 }));
}

/**
 * With 30 products pending, two archives of 12 leave 18 and then 6; 18 is still above the
 * threshold of 15, while 6 fits one inline batch.
 */
const settings = { batchSize: 10, archiveThreshold: 15, archiveBatchSize: 12 };

/** Follows batches from a watermark as a client would, returning the ids per batch. */
function follow(store: LibraryStore, from: number): { batches: string[]; ids: number[]; watermark: number } {
  const batches: string[] = [];
  const ids: number[] = [];
  let watermark = from;
  for (;;) {
    const batch = planBatch(store, watermark, settings);
    batches.push(batch.kind);
    // An archive batch names only a revision range, so its ids are looked up in the store up to
    // `to`.
    if (batch.kind === 'inline') ids.push(...batch.items.map((p) => p.id));
    else for (const entry of store.pending(batch.from)) if (entry.revision <= batch.to) ids.push(entry.id);
    // The returned watermark is the only thing carried to the next round, and the loop relies on
    // it advancing while `hasMore` is true.
    watermark = Number(batch.lastUpdate);
    if (!batch.hasMore) return { batches, ids, watermark };
  }
}

describe('LibraryStore and batches', () => {
  test('a full sync comes as archives while many are pending, then inline, and covers every product once', () => {
    const store = makeStore();
    const { batches, ids, watermark } = follow(store, 0);
    expect(batches).toEqual(['archive', 'archive', 'inline']);
    expect(ids).toEqual([...store.products()].map((p) => p.id));
    expect(watermark).toBe(store.revision);
    // A client that is up to date gets an empty inline batch with its watermark unchanged.
    expect(planBatch(store, watermark, settings)).toEqual({
      kind: 'inline',
      items: [],
      lastUpdate: '30',
      hasMore: false,
    });
  });

  test('a publish reaches a synchronised client as an increment, deletions as the deleted list', () => {
    const store = makeStore();
    const [first, second] = [...store.products()];
    const result = store.publish(
      [{ id: first?.id, title: 'Renamed' }, { title: 'Brand new' }],
      [second?.id ?? 0],
    );
    expect(result.deleted).toEqual([second?.id]);
    const batch = planBatch(store, 30, settings);
    expect(batch.kind === 'inline' && batch.items.map((p) => p.title)).toEqual(['Renamed', 'Brand new']);
    // Two upserts and one deletion take the revision from 30 to 33. The watermark covers the
    // deletion although the batch holds only the two products.
    expect(batch.lastUpdate).toBe('33');
    // The publish gave only a title, so the body must have been kept from the earlier version.
    expect(store.productById(first?.id ?? 0)?.html).toBe(first?.html);
    expect(store.productById(second?.id ?? 0)).toBeUndefined();
    expect(store.deletedIds()).toContain(second?.id);
    expect([...store.products()].map((p) => p.title)).toContain('Brand new');
  });

  test('a client behind a publish gets the new version once, in the later batch', () => {
    const store = makeStore();
    const target = [...store.products()][2];
    store.publish([{ id: target?.id, title: 'Changed' }], []);
    const { ids } = follow(store, 0);
    expect(ids.filter((id) => id === target?.id)).toHaveLength(1);
    // The change moves the product from its early place to revision 31, so a full sync meets it
    // last and not at its old position.
    expect(ids.at(-1)).toBe(target?.id);
  });

  test('a watermark beyond the library starts over from the current revision; reset restores the base', () => {
    const store = makeStore();
    // The watermark 999 is lowered to 30, after which nothing is pending.
    expect(planBatch(store, 999, settings)).toMatchObject({ kind: 'inline', items: [], lastUpdate: '30' });
    const superseded: number[] = [];
    store.onSupersede((revision) => superseded.push(revision));
    store.publish([{ id: 1001, title: 'x' }], []);
    store.reset();
    expect(store.revision).toBe(30);
    expect(store.productById(1001)?.title).toBe('Paracetamol');
    // The list spans both calls: publishing moves product 1001 from revision 1 to 31 and the reset
    // moves it back, so 1 is reported twice.
    expect(superseded).toEqual([1, 31, 1]);
  });
});

describe('archive files', () => {
  test('a file larger than one write chunk is still one valid JSON array', async () => {
    // Forty bodies of about 20,000 characters make some 800,000, several times the 262,144 at
    // which the writer emits a chunk.
    const store = new LibraryStore(createLibraryGenerator({ size: 40, htmlChars: 20_000 }));
    const ids = [...store.pending(0)].map((entry) => entry.id);
    const entries = productEntries(ids, (id) => store.productById(id), 'p', {
      fileSize: 40,
      compressionLevel: 1,
      folderEntry: false,
    });
    const [file] = await readZip(await archiveBuffer(entries, 1));
    expect(file?.text.length).toBeGreaterThan(600_000);
    // Parsing fails if a comma or bracket is lost where two chunks meet, and the id comparison
    // shows dropped or repeated products.
    expect((JSON.parse(file?.text ?? '') as Array<{ id: number }>).map((p) => p.id)).toEqual(ids);
  });
});
