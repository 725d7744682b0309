import { installFakePlatform } from '../../../test/support/lookup/fakePlatform';
import { MemoryFileSystem } from '../../../test/support/lookup/memoryFileSystem';
import { htmlHelper } from './htmlHelper';

describe('htmlHelper', () => {
  const fileSystem = new MemoryFileSystem();
  fileSystem.put('/data/documents/guide.html', '<p>guide</p>');
  fileSystem.put('/data/documents/empty.html', '');
  fileSystem.put('/data/secret.html', 'secret');
  fileSystem.put('/data/documents/broken.html', 'x');
  fileSystem.unreadable.add('/data/documents/broken.html');
  beforeEach(() => {
    installFakePlatform({ fileSystem });
  });

  test.each([
    ['guide.html', '<p>guide</p>'],
    ['missing.html', undefined],
    ['empty.html', undefined],
    ['broken.html', undefined],
    ['../secret.html', undefined],
    ['..', undefined],
    ['', undefined],
  ])('%j', async (path, expected) => {
    expect(await htmlHelper(path)).toBe(expected);
  });
});
