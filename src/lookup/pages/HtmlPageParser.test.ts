/*
 * Exercises the parser's handling of runs against fake platform services: a finished run replaces
 * the result and tells listeners, an overtaken one is dropped, a failed one is logged. Each test
 * gets its parser from parserWith, which installs the file system and log before a run starts.
 * Gated reads let a test choose the order in which runs end.
 */
import { createDeviceInfo } from '../../../host/node/deviceInfo';
import { installFakePlatform } from '../../../test/support/lookup/fakePlatform';
import { MemoryFileSystem } from '../../../test/support/lookup/memoryFileSystem';
import { recordingLog } from '../../../test/support/lookup/recordingLog';
import { HtmlPageParser } from './HtmlPageParser';

/** A file system whose reads wait until released, to hold a run in the middle. */
class GatedFileSystem extends MemoryFileSystem {
  /**
   * Release functions in the order the reads began; calling one lets that read go on to the
   * in-memory lookup.
   */
  readonly gates: (() => void)[] = [];
  override async readFileIfExists(path: string, encoding: 'utf8' | 'base64'): Promise<string | null> {
    await new Promise<void>((release) => this.gates.push(release));
    return super.readFileIfExists(path, encoding);
  }
}

function parserWith(fileSystem: MemoryFileSystem) {
  const log = recordingLog();
  installFakePlatform({ deviceInfo: createDeviceInfo({ platform: 'android' }), fileSystem, log });
  return { parser: new HtmlPageParser(() => 'https://p.example/'), log };
}

describe('HtmlPageParser', () => {
  test('a completed run replaces the result and tells the listeners; an empty body keeps it', async () => {
    const { parser } = parserWith(new MemoryFileSystem());
    const seen: string[] = [];
    parser.subscribe(() => seen.push(parser.result));
    expect(parser.result).toBe('');
    await parser.prepare('<img src="/a.png">', '');
    expect(parser.result).toBe('<img src="https://p.example/a.png">');
    await parser.prepare('', '');
    expect(parser.result).toBe('<img src="https://p.example/a.png">');
    expect(seen).toEqual(['<img src="https://p.example/a.png">']);
  });

  test('a slow run for an older body never replaces the newer result', async () => {
    const fileSystem = new GatedFileSystem();
    const { parser } = parserWith(fileSystem);
    const older = parser.prepare('<img src="/old.png">', '');
    // Waits until the first run is blocked in its read, so that gates[0] belongs to the older body
    // and gates[1] to the newer.
    await vi.waitFor(() => expect(fileSystem.gates).toHaveLength(1));
    const newer = parser.prepare('<img src="/new.png">', '');
    await vi.waitFor(() => expect(fileSystem.gates).toHaveLength(2));
    // Releasing the newer first makes the older end last; its run number, 1, no longer equals
    // latestRun, 2, so its page is discarded.
    fileSystem.gates[1]?.();
    await newer;
    fileSystem.gates[0]?.();
    await older;
    expect(parser.result).toBe('<img src="https://p.example/new.png">');
  });

  test('a failing run is logged and keeps the previous result', async () => {
    const fileSystem = new MemoryFileSystem();
    const { parser, log } = parserWith(fileSystem);
    await parser.prepare('<p>first</p>', '');
    // Replaces the property with a getter that throws, so the next run fails as soon as it reads
    // `paths`.
    Object.defineProperty(fileSystem, 'paths', {
      get: () => {
        throw new Error('disk gone');
      },
    });
    await parser.prepare('<img src="/a.png">', '');
    expect(parser.result).toBe('<p>first</p>');
    expect(log.lines).toEqual(['error Page preparation failed: Error: disk gone']);
  });
});
