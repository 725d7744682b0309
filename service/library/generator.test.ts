/*
 * Checks the generated library from the outside: the tests build libraries from options and
 * inspect the finished products, with nothing mocked and no state passed between them. Since the
 * output depends on the options alone, an assertion about a rare case holds on every run or fails
 * on every run. Adding or reordering random draws in the generator can therefore turn such a test
 * without any rule being broken.
 */
import { createLibraryGenerator, generateLibrary, libraryWatermark } from './generator';
import { IMAGE_NAMES, PDF_NAMES } from '../media/assetNames';

/**
 * The size has to leave room for rare draws: a form variant with probability 0.005 is expected
 * only about twice in 400 products.
 */
const SMALL = { size: 400, htmlChars: 1500 } as const;

describe('generateLibrary', () => {
  test('the same seed and options give the same library, another seed a different one', () => {
    const a = [...generateLibrary({ ...SMALL, seed: 7 })];
    const b = [...generateLibrary({ ...SMALL, seed: 7 })];
    const c = [...generateLibrary({ ...SMALL, seed: 8 })];
    expect(b).toEqual(a);
    // Only bodies are compared, because curated products keep their titles and paths under any
    // seed.
    expect(c.map((p) => p.html)).not.toEqual(a.map((p) => p.html));
    expect(a).toHaveLength(400);
  });

  test('ids and site paths are unique, ids ascend, and every product has the ten fields', () => {
    const products = [...generateLibrary(SMALL)];
    const ids = products.map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Sorting works in place, so a copy is sorted and compared with the untouched order.
    expect([...ids].sort((x, y) => x - y)).toEqual(ids);
    expect(new Set(products.map((p) => p.url)).size).toBe(products.length);
    for (const product of products) {
      expect(Object.keys(product).sort()).toEqual(
        [
          'dynamicFormRequired',
          'dynamicFormUrl',
          'html',
          'id',
          'isFreeProduct',
          'isLightProduct',
          'title',
          'type',
          'url',
          'urgentAlertType',
        ].sort(),
      );
      // Accented titles must have been folded to ASCII by now, as "Éthanol" would not fit this
      // pattern.
      expect(product.url).toMatch(/^\/[a-z]+\/[a-z0-9-]+\/$/);
    }
  });

  // Several titles carry characters with a meaning in SQL LIKE patterns: as a pattern, "a_b" also
  // matches "aXb", so both are present to tell a literal search from a wildcard one.
  test('holds the titles that the prefix search must get right', () => {
    const titles = new Set([...generateLibrary(SMALL)].map((p) => p.title));
    for (const title of [
      'Paracetamol',
      'Paracetamol (extended release)',
      'Paraquat',
      'Acetylcysteine',
      'Digoxin immune fab',
      '50% Dextrose',
      'a_b compound',
      'aXb compound',
      "Gee's Linctus",
      'Éthanol',
      'Ñame (wild yam)',
      'Drain cleaner \\ sodium hydroxide',
    ]) {
      expect(titles).toContain(title);
    }
  });

  test('mixes types, alerts, forms and flags, some flags as JSON booleans', () => {
    const products = [...generateLibrary(SMALL)];
    const types = new Set(products.map((p) => p.type));
    expect(types).toEqual(new Set(['poison', 'antidote', 'article']));
    const alerts = new Set(products.map((p) => p.urgentAlertType));
    for (const alert of ['Chemical', 'HighlyToxic', '', null]) expect(alerts).toContain(alert);
    const forms = products.filter((p) => p.dynamicFormUrl);
    expect(forms.some((p) => p.dynamicFormUrl?.startsWith('/forms/') && p.dynamicFormRequired === 1)).toBe(
      true,
    );
    expect(forms.some((p) => p.dynamicFormUrl === 'http://127.0.0.1:4010/forms/absolute-survey/')).toBe(true);
    // Boolean flags occur where index % 97 is 13, which for 400 products means indexes 13, 110,
    // 207 and 304.
    expect(products.some((p) => typeof p.isFreeProduct === 'boolean')).toBe(true);
    expect(products.some((p) => p.isFreeProduct === 1) && products.some((p) => p.isLightProduct === 0)).toBe(
      true,
    );
  });

  test('bodies link to existing monographs, pictures and documents of the service', () => {
    const products = [...generateLibrary(SMALL)];
    const urls = new Set(products.map((p) => p.url));
    const html = products.map((p) => p.html ?? '').join('\n');
    // The closing quote must follow the path directly, so links with a query, a fragment or an
    // absolute address are not collected.
    const monographLinks = [...html.matchAll(/href="(\/(?:poisons|antidotes|articles)\/[^"?#]+)"/g)].map(
      (m) => m[1],
    );
    expect(monographLinks.length).toBeGreaterThan(100);
    const missing = monographLinks.filter((url) => !urls.has(url ?? ''));
    // Set equality asks for two things: the withdrawn monograph is linked at least once, and no
    // other plain link leads nowhere.
    expect(new Set(missing)).toEqual(new Set(['/poisons/withdrawn-monograph/']));
    const images = [...html.matchAll(/\/media\/images\/([a-z-]+\.png)/g)].map((m) => m[1]);
    expect(images.every((name) => (IMAGE_NAMES as readonly string[]).includes(name ?? ''))).toBe(true);
    const pdfs = [...html.matchAll(/\/media\/docs\/([a-z-]+\.pdf)/g)].map((m) => m[1]);
    expect(
      pdfs.every((name) => name === 'missing.pdf' || (PDF_NAMES as readonly string[]).includes(name ?? '')),
    ).toBe(true);
    for (const marker of [
      '<h2>',
      'table class="classic"',
      'class="alertbox"',
      'tel:',
      'mailto:',
      'background-image: url("',
    ]) {
      expect(html).toContain(marker);
    }
  });

  test('body size follows the option, and the absolute addresses follow the site URL', () => {
    const average = (htmlChars: number): number => {
      const products = [...generateLibrary({ size: 200, htmlChars })];
      return products.reduce((sum, p) => sum + (p.html?.length ?? 0), 0) / products.length;
    };
    // Each body aims at 0.7 to 1.3 times the option, so the average lies near the option itself,
    // plus a little overshoot.
    expect(average(20_000)).toBeGreaterThan(15_000);
    expect(average(2_000)).toBeLessThan(4_000);
    const generator = createLibraryGenerator({ size: 10, siteUrl: 'http://127.0.0.1:5555/' });
    expect(generator.headerAt(4).dynamicFormUrl).toBe('http://127.0.0.1:5555/forms/absolute-survey/');
    expect(libraryWatermark({ size: 10 })).toBe('10');
  });
});
