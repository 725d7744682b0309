import { webviewRedirectHelper } from './externalSchemes';

describe('webviewRedirectHelper', () => {
  test.each([
    ['tel:+441234567', true],
    ['mailto:help@poisons.example', true],
    ['maps:?q=Quorvel', true],
    ['geo:51.5,-0.1', true],
    ['sms:+441234567', true],
    ['TEL:+441234567', true],
    ['https://example.org/?next=mailto:x', false],
    ['https://example.org/tel:123', false],
    ['https://poisons.example/#sms:1', false],
    ['/share?to=mailto:x', false],
    ['telnet:host', false],
    ['xtel:123', false],
    [' tel:123', false],
    ['javascript:location="tel:1"', false],
    ['', false],
  ])('%j goes to another app: %s', (url, external) => {
    const opened: string[] = [];
    expect(webviewRedirectHelper(url, (address) => opened.push(address))).toBe(external);
    expect(opened).toEqual(external ? [url] : []);
  });
});
