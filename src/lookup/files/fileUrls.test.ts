/*
 * Pins down two different judgements by extension. isFileUrl compares the end of an address with
 * case, after dropping the query, while canWebViewOpenFile takes the text after a name's last dot
 * and ignores case. Hence A.PDF fails the first and passes the second.
 */
import { FILE_URL_EXTENSIONS, WEB_VIEW_FILE_TYPES, canWebViewOpenFile, isFileUrl } from './fileUrls';

describe('isFileUrl', () => {
  test.each([
    ['https://p.example/files/a.pdf', true],
    ['https://p.example/files/a.pdf?token=1', true],
    ['/files/report.docx', true],
    ['/files/archive.tar.gz', true],
    ['/files/a.7z', true],
    ['/files/main.c', true],
    ['/files/A.PDF', false],
    ['/files/a.pdf#page=2', false],
    ['/account/profile', false],
    ['/get?file=a.pdf', false],
    ['/files/a.webm', false],
    ['', false],
  ])('%j is %s', (url, expected) => {
    expect(isFileUrl(url)).toBe(expected);
  });

  test('the lists have the expected sizes', () => {
    // The Set drops duplicates, so an entry overwritten by a copy of another fails here.
    expect(new Set(FILE_URL_EXTENSIONS).size).toBe(45);
    expect(new Set(WEB_VIEW_FILE_TYPES).size).toBe(16);
  });
});

describe('canWebViewOpenFile', () => {
  test.each([
    ['a.pdf', true],
    ['A.PDF', true],
    ['movie.webm', true],
    ['b.tar.gz', false],
    ['report.docx', false],
    ['sheet.xlsx', false],
    ['photo.JPEG', true],
    ['README', false],
    ['trailing.', false],
  ])('%j is %s', (name, expected) => {
    expect(canWebViewOpenFile(name)).toBe(expected);
  });
});
