/*
 * Interrupts product synchronisation through refused database writes, broken archives, a zip bomb
 * and a killed process. After each interruption the database must pass its integrity check and the
 * watermark must not claim products that are not stored. Apart from the zip bomb case, the cause
 * is then removed and a second run has to complete the library. The helpers at the top create the
 * tables, inject the write failure and compare the stored rows with the watermark.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import yazl from 'yazl';
import { startTestServer, type TestServer } from '../support/host/testServer';
import { connectToDatabase, createTables } from '../../src/database';
import { createAppStore } from '../../src/app/createAppStore';
import type { AppStore } from '../../src/app/store';
import { whenStored } from '../../src/store/persistence';
import {
  integrityCheck,
  localProducts,
  runSync,
  serviceProducts,
  startSyncFixture,
  storeFor,
  type SyncFixture,
} from '../support/sync/syncFixture';
import { installTestDevice, type TestDevice } from '../support/sync/testDevice';
import { signedInStore } from '../support/sync/testStore';

const ARCHIVES = '/mobile/api/v1/archives/*';

let fixture: SyncFixture;
afterEach(async () => {
  // The call is optional because the zip bomb test runs on its own server and never sets the
  // fixture.
  await fixture?.dispose();
});

async function prepareDatabase(): Promise<void> {
  await createTables(await connectToDatabase());
}

/** Makes the database refuse every insert once it holds `rows` rows. */
async function failWritesAfter(rows: number): Promise<void> {
  // The condition is evaluated before each insert: with rows = 10, the eleventh insert finds ten
  // rows and is aborted. ABORT undoes only the failing statement, so it does not by itself remove
  // the earlier rows. The Products table must exist before the trigger can be created.
  await (
    await connectToDatabase()
  ).run(
    `CREATE TRIGGER fail_write BEFORE INSERT ON Products WHEN (SELECT count(*) FROM Products) >= ${rows} BEGIN SELECT RAISE(ABORT, 'injected write failure'); END`,
  );
}

/** The watermark never runs ahead of the data: every product up to it is stored as the service has it. */
async function expectWatermarkCovered(
  store: AppStore,
  fixtureService: SyncFixture['service'],
): Promise<void> {
  // The watermark doubles as a count of products: '20' means that the first 20 must be equal on
  // both sides. An empty one becomes 0 and compares two empty lists.
  const watermark = Number(store.getState().productsSlice.lastUpdate || '0');
  const local = await localProducts();
  expect(local.slice(0, watermark)).toEqual(serviceProducts(fixtureService).slice(0, watermark));
}

async function filesOutside(folder: string, allowed: string): Promise<string[]> {
  const all = (await readdir(folder, { recursive: true })).map(String);
  // Paths are relative to the folder searched. Both escaping entry names used below contain
  // 'evil', so a file written outside the allowed place is found by that word.
  return all.filter((path) => !path.startsWith(allowed) && path.includes('evil'));
}

describe('a sync stopped by a failing write', () => {
  test.each([
    ['archives', 1],
    ['archives', 10],
    ['archives', 11],
    ['archives', 37],
    ['inline', 1],
    ['inline', 9],
    ['inline', 23],
  ])(
    '%s, failing after %i rows: consistent, never ahead, and the next run completes it',
    async (kind, rows) => {
      // The row counts fall at different points of a batch. With ten products per file and two
      // files per archive, 10 stops at a file boundary, 11 inside the second file and 37 inside
      // the second archive. Inline batches hold eight, so 9 stops in the second and 23 just before
      // the end of the third.
      fixture = await startSyncFixture(
        kind === 'archives'
          ? { librarySize: 50, archiveThreshold: 0, archiveBatchSize: 20, archiveFileSize: 10 }
          : { librarySize: 50, batchSize: 8, archiveThreshold: 1000 },
      );
      await prepareDatabase();
      await failWritesAfter(rows);
      const store = storeFor(fixture);
      await runSync(store);
      expect(await integrityCheck()).toBe('ok');
      // Rows written before the failure are kept, even those of an unfinished batch.
      expect((await localProducts()).length).toBe(rows);
      // Lagging behind the rows is allowed, since the next run merely fetches some products again.
      // Running ahead would make it skip them.
      expect(Number(store.getState().productsSlice.lastUpdate || '0')).toBeLessThanOrEqual(rows);
      await expectWatermarkCovered(store, fixture.service);
      if (kind === 'archives') {
        expect(fixture.device.platform.controls.messageBoxes.shown.map((box) => box.title)).toEqual([
          'File saving error',
        ]);
      }
      expect(fixture.device.logs).toContain('ERROR injected write failure');
      // The database refused the write, not the service its answer: the clinician is told so.
      expect(store.getState().productsSlice.updateProblem).toEqual({ kind: 'deviceFailed' });

      // With the trigger gone, the same store continues from the watermark it kept.
      await (await connectToDatabase()).run('DROP TRIGGER fail_write');
      await runSync(store);
      expect(await localProducts()).toEqual(serviceProducts(fixture.service));
      expect(store.getState().productsSlice.lastUpdate).toBe(fixture.service.lastUpdate());
    },
  );
});

describe('bad archives', () => {
  test.each([
    ['zipSlip', /Refused entry "\.\.\/evil\.json"/],
    ['absoluteName', /Refused entry "\/evil-absolute\.json"/],
    ['truncated', /Broken archive/],
    ['cutMidway', /Error fetching products: /],
    ['notZip', /Broken archive/],
    ['notArray', /does not hold a list of products/],
  ] as const)('%s: a clear logged error, nothing outside, earlier batches kept', async (fault, logged) => {
    fixture = await startSyncFixture({
      librarySize: 40,
      archiveThreshold: 0,
      archiveBatchSize: 20,
      archiveFileSize: 10,
    });
    await prepareDatabase();
    const store = storeFor(fixture);
    // The first archive arrives whole; the second is broken.
    const unsubscribe = store.subscribe(() => {
      // With 20 products per archive, watermark 20 marks the first archive as stored. The fault
      // set here has no limit on its use, so it lasts until clearFaults below.
      if (store.getState().productsSlice.lastUpdate !== '20') return;
      unsubscribe();
      fixture.service.setFault(ARCHIVES, { archive: fault });
    });
    await runSync(store);
    expect(fixture.device.logs.some((line) => logged.test(line))).toBe(true);
    expect(store.getState().productsSlice.lastUpdate).toBe('20');
    // At least 20 and not exactly 20: files of the broken archive read before the error may
    // already be stored, while the watermark stays at 20.
    expect((await localProducts()).length).toBeGreaterThanOrEqual(20);
    expect(await integrityCheck()).toBe('ok');
    await expectWatermarkCovered(store, fixture.service);
    expect(await filesOutside(fixture.device.folders.root, 'temporary/temp_quorvel')).toEqual([]);
    // The extraction folder must be gone after a failed run too.
    expect(existsSync(join(fixture.device.folders.temporary, 'temp_quorvel'))).toBe(false);

    fixture.service.clearFaults();
    await runSync(store);
    expect(await localProducts()).toEqual(serviceProducts(fixture.service));
  });
});

describe('archives from a hostile server', () => {
  let server: TestServer;
  let device: TestDevice;
  afterEach(async () => {
    await server.close();
    await device.dispose();
  });

  function zipOf(name: string, content: Buffer): Promise<Buffer> {
    const zipfile = new yazl.ZipFile();
    zipfile.addBuffer(content, name);
    // Completes the archive; without it the output stream would not end and the promise would stay
    // pending.
    zipfile.end();
    return new Promise((resolve) => {
      const chunks: Buffer[] = [];
      zipfile.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
      zipfile.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    });
  }

  test('a zip bomb is refused before anything is written; the products stored before stay', async () => {
    // 64 MiB of one repeated byte shrink to a tiny archive, so the download itself looks harmless
    // and the compression ratio gives it away.
    const bomb = await zipOf('bomb.json', Buffer.alloc(64 * 1024 * 1024, 0x20));
    let answers = 0;
    server = await startTestServer({
      '/mobile/api/v1/product-updates-or-zip/': (_request, response) => {
        // The first answer stores one product and announces more, which brings the second request;
        // that answer points to the bomb. The watermark must therefore end at 1, not 2.
        answers += 1;
        const body =
          answers === 1
            ? { items: [{ id: 1, title: 'Kept', type: 'poison' }], lastUpdate: '1', hasMore: true }
            : { items: [], file: '/bomb.zip', lastUpdate: '2', hasMore: false };
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      },
      '/bomb.zip': (_request, response) => response.writeHead(200).end(bomb),
      '/mobile/api/v1/deleted-products/': (_request, response) => response.writeHead(200).end('{"items":[]}'),
    });
    device = await installTestDevice();
    await prepareDatabase();
    const store = signedInStore(`${server.url}/`, 'session=1');
    await runSync(store);
    expect(device.logs.some((line) => /compression ratio/.test(line))).toBe(true);
    expect(store.getState().productsSlice.lastUpdate).toBe('1');
    expect((await localProducts()).map((product) => product.title)).toEqual(['Kept']);
    expect(await integrityCheck()).toBe('ok');
  });
});

describe('a sync process killed mid-archive', () => {
  let device: TestDevice | undefined;
  const script = fileURLToPath(new URL('./fixtures/syncChild.ts', import.meta.url));

  test.each([3, 14, 30])(
    'killed after %i progress steps: consistent on restart, and completed by the next run',
    async (steps) => {
      fixture = await startSyncFixture({
        librarySize: 400,
        htmlChars: 4000,
        archiveThreshold: 0,
        archiveBatchSize: 100,
        archiveFileSize: 10,
      });
      await fixture.service.warmArchives();
      // From here only the fixture's service and cookie are used; the child and the restarted
      // device work in a folder of their own.
      await fixture.device.dispose();
      const deviceDir = await mkdtemp(join(tmpdir(), 'quorvel-killed-'));
      let store: AppStore | undefined;
      try {
        // The child gets the folder, the service URL and the cookie as arguments. Its standard
        // output is piped because the progress lines on it decide when to kill it.
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', script, deviceDir, fixture.service.url, fixture.cookie],
          {
            stdio: ['ignore', 'pipe', 'inherit'],
          },
        );
        // Listening starts before the kill, so the exit event cannot be missed.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        await new Promise<void>((resolve, reject) => {
          let seen = 0;
          child.stdout.on('data', (chunk: Buffer) => {
            seen += chunk
              .toString()
              .split('\n')
              .filter((line) => line.startsWith('progress')).length;
            if (seen >= steps) resolve();
          });
          // Fails the test if the child ends before enough progress was seen. The exit caused by
          // the kill comes after the promise is resolved and changes nothing.
          child.once('exit', () => reject(new Error('the sync ended before it was killed')));
        });
        // SIGKILL cannot be caught, so the child has no chance to finish a write or tidy up.
        child.kill('SIGKILL');
        await exited;

        // The same folder is opened again only after the child has exited, and the device is
        // installed before the store and the database are used.
        device = await installTestDevice({ root: deviceDir });
        store = await createAppStore();
        expect(await integrityCheck()).toBe('ok');
        await expectWatermarkCovered(store, fixture.service);
        // Fewer than the full 400 rows confirms that the kill landed in the middle of the work.
        expect((await localProducts()).length).toBeLessThan(400);
        await runSync(store);
        expect(await localProducts()).toEqual(serviceProducts(fixture.service));
        expect(store.getState().productsSlice.lastUpdate).toBe(fixture.service.lastUpdate());
      } finally {
        // The store writes its state in the background: a write landing in the folder while it is removed
        // fails the removal.
        if (store) await whenStored(store);
        await device?.dispose();
        await rm(deviceDir, { recursive: true, force: true });
      }
    },
  );
});
