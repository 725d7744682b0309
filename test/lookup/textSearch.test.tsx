// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { connectToDatabase } from '../../src/database';
import { PoisonsNavigator } from '../../src/lookup/navigation/LookupNavigators';
import { FIRST_MATCH_ID } from '../../src/lookup/pages/markMatches';
import { PressAhead } from '../../src/lookup/pressAhead/PressAhead';
import { FIRST_TEXT_ROWS } from '../../src/lookup/search/searchText';
import { productsSlice } from '../../src/store/productsSlice';
import { defaultUserState } from '../../src/store/userStateSlice';
import { lookupDeviceEachTest } from '../support/lookup/lookupDeviceEachTest';
import { lookupStore, storeProducts } from '../support/lookup/lookupStore';
import { renderLookup, type LookupDevice } from '../support/lookup/renderLookup';

/**
 * Covers searching inside the monographs: switching between titles and text, suggestions, marked
 * matches in the opened page, and the order in which answers may reach the screen. Most tests
 * render the navigator and type. The race tests also replace the database's `all` method with one
 * that holds chosen queries until release() is called, so an old answer arrives after a newer one.
 * One test uses PressAhead directly, without a screen, to check which prepared work may be taken.
 */
let device: LookupDevice;
// Each word below stands in one monograph only, and in none of the titles.
lookupDeviceEachTest((installed) => (device = installed), {
  products: [
    {
      id: 1,
      title: 'Paracetamol',
      type: 'poison',
      url: '/p/1',
      html: '<h2>Treatment</h2><p>Give acetylcysteine early.</p>',
    },
    { id: 2, title: 'Aspirin', type: 'poison', url: '/p/2', html: '<p>Salicylate causes tinnitus.</p>' },
    { id: 3, title: 'Methanol', type: 'poison', url: '/p/3', html: '<p>Fomepizole blocks the enzyme.</p>' },
  ],
});

/**
 * The library counts as complete, so an empty title search gives the plain "No poisons found"
 * message and not the wording for an incomplete library. The full-products flag keeps account
 * limits out of these tests.
 */
const store = () =>
  lookupStore({
    userState: { ...defaultUserState(), isFullProductsAvailable: true },
    productsSlice: { ...productsSlice.getInitialState(), lastCompleteUpdate: Date.now() },
  });

const field = () => screen.getByRole<HTMLInputElement>('searchbox', { name: 'Search for poisons' });
const choice = (name: 'Titles' | 'Text') => screen.getByRole('radio', { name });
/**
 * The whitespace required after the title picks out text rows, whose names continue with a
 * snippet. A title row named just "Aspirin" does not match.
 */
const textRow = (title: string) => screen.findByRole('button', { name: new RegExp(`^${title}\\s`) });

function type(text: string): void {
  for (let i = 1; i <= text.length; i++) fireEvent.change(field(), { target: { value: text.slice(0, i) } });
}

describe('the text search of a search screen', () => {
  test('the switch keeps the typed text; the text mode lists what mentions it, with the words marked; back to titles lists titles', async () => {
    renderLookup(store(), <PoisonsNavigator />);
    expect(choice('Titles').getAttribute('aria-checked')).toBe('true');
    // "tinnit" begins a word in Aspirin's page and occurs in no title, so the same text finds
    // nothing in one mode and one row in the other.
    type('tinnit');
    await screen.findByText('No poisons found for your search criteria!');
    fireEvent.click(choice('Text'));
    const row = await textRow('Aspirin');
    expect(choice('Text').getAttribute('aria-checked')).toBe('true');
    expect(choice('Titles').getAttribute('aria-checked')).toBe('false');
    expect(field().value).toBe('tinnit');
    // Screen readers hear the snippet in the row's name; the matching word is drawn apart from it.
    expect(row.textContent).toMatch(/^Aspirin\s.*Salicylate causes tinnitus/);
    expect(screen.getByText('tinnitus').textContent).toBe('tinnitus');
    expect(screen.queryByRole('button', { name: /^(Paracetamol|Methanol)/ })).toBeNull();

    fireEvent.click(choice('Titles'));
    await screen.findByText('No poisons found for your search criteria!');
    expect(screen.queryByRole('button', { name: /^Aspirin/ })).toBeNull();
    expect(field().value).toBe('tinnit');
  });

  test('a title search that finds nothing offers the text search with the same words, and says when nothing mentions them', async () => {
    renderLookup(store(), <PoisonsNavigator />);
    type('fomepiz');
    // The button repeats the typed words and does two things at once: it switches to text mode and
    // runs the search, with no further typing.
    fireEvent.click(await screen.findByRole('button', { name: 'Search the text for “fomepiz”' }));
    await textRow('Methanol');
    expect(choice('Text').getAttribute('aria-checked')).toBe('true');
    type('zzzzqx');
    await screen.findByText('No poison mentions these words.');
  });

  test('a misspelt title offers what was meant; one tap fills the field and lists it', async () => {
    renderLookup(store(), <PoisonsNavigator />);
    type('parcetamol');
    fireEvent.click(await screen.findByRole('button', { name: 'Did you mean “Paracetamol”' }));
    // A string name is matched in full, so this finds the title row and not the suggestion button,
    // whose name is longer.
    await screen.findByRole('button', { name: 'Paracetamol' });
    expect(field().value).toBe('Paracetamol');
    expect(choice('Titles').getAttribute('aria-checked')).toBe('true');
  });

  test('a late answer for an older text never replaces a newer one', async () => {
    // The spy works only if the screen queries through this same connection object; the
    // heldSearches check further down confirms that it does.
    const db = await connectToDatabase();
    // The real method is bound before the spy replaces it. Calling db.all from inside the mock
    // would lead back into the mock.
    const all = db.all.bind(db);
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver here. The
    // empty function above only satisfies the type checker.
    const held = new Promise<void>((resolve) => (release = resolve));
    renderLookup(store(), <PoisonsNavigator />);
    fireEvent.click(choice('Text'));
    let heldSearches = 0;
    // Only the next query is held. Later ones fall through to the real method, which lets the
    // newer search finish first.
    vi.spyOn(db, 'all').mockImplementationOnce(async (sql, params) => {
      heldSearches += 1;
      await held;
      return all(sql, params);
    });
    type('fomepizole');
    // The older search is held at the database; the newer one is typed once it has been sent.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    type('salicylate');
    await textRow('Aspirin');
    // Without this check the test could pass with nothing held, and then no late answer would have
    // been tried.
    expect(heldSearches).toBe(1);
    // Absence can't be awaited, so the released answer gets 50 ms to reach the screen before the
    // Methanol row is looked for.
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByRole('button', { name: /^Methanol/ })).toBeNull();
    expect(screen.getByRole('button', { name: /^Aspirin\s/ })).toBeTruthy();
  });

  test('a text result opens its monograph with the matches marked and scrolled to; the page is prepared ahead with them', async () => {
    renderLookup(store(), <PoisonsNavigator />);
    fireEvent.click(choice('Text'));
    type('acetylcys');
    const row = await textRow('Paracetamol');
    // Pressing alone must start preparing the page. The preload is awaited before the button is
    // released, so it can't be the result of the click.
    fireEvent.mouseDown(row, { buttons: 1 });
    await waitFor(() => expect(device.preloads).toHaveLength(1));
    // The typed "acetylcys" is only the start of the word, yet the whole word is marked. The id on
    // the mark is what the injected script refers to in order to scroll there.
    const marked = `<mark id="${FIRST_MATCH_ID}">acetylcysteine</mark>`;
    expect(device.preloads[0]).toMatchObject({ html: expect.stringContaining(marked) as unknown });
    fireEvent.mouseUp(row);
    fireEvent.click(row);
    await waitFor(() =>
      expect(device.webViews.at(-1)?.source).toMatchObject({
        html: expect.stringContaining(`<p>Give ${marked} early.</p>`) as unknown,
      }),
    );
    expect(device.webViews.at(-1)?.injectedJavaScript).toContain(FIRST_MATCH_ID);
  });

  test('work started for a marked opening is never taken by an unmarked one, nor the reverse', async () => {
    const ahead = new PressAhead(store());
    ahead.press(1, 'acetylcysteine');
    ahead.tap(1);
    // The work was started with a search text, so an opening without one gets nothing, even though
    // the product id is the same.
    expect(ahead.take(1, undefined, 'plain')).toBeUndefined();
    ahead.tap(1, 'Acetylcysteine');
    expect(ahead.take(1, undefined, 'plain')).toBeUndefined();
    // Upper and lower case make no difference between the prepared text and the requested one. The
    // refused take just before has not used the work up.
    expect(ahead.take(1, 'ACETYLCYSTEINE', 'marked')).toBeDefined();

    // The reverse case: work started without a search text is refused to a marked opening and
    // still given to a plain one.
    ahead.press(1);
    ahead.tap(1);
    expect(ahead.take(1, 'acetylcysteine', 'other')).toBeUndefined();
    expect(ahead.take(1, undefined, 'plain')).toBeDefined();
  });
});

describe('a long text result list', () => {
  // More monographs mention the word than the first screenful shows; the shorter titles rank first.
  const many = Array.from({ length: 14 }, (_, index) => ({
    id: 100 + index,
    title: `Zeolite ${'x'.repeat(index)}`,
    type: 'poison',
    url: `/p/${100 + index}`,
    html: `<h2>Zeolite</h2><p>Binds quorvexine in the gut.</p>`,
  }));
  // The title is the first line of a row's text. The query variant returns an empty list when no
  // row exists, where getAllByRole would throw inside the observer's callback.
  const titles = (): string[] =>
    screen
      .queryAllByRole('button', { name: /^Zeolite/ })
      .map((row) => (row.textContent ?? '').split('\n')[0] ?? '');
  // The titles grow by one "x" per index, so the order of creation is already shortest first, the
  // expected ranking.
  const ranked = many.map((product) => product.title);

  test('shows the first screenful with the first answer, then every row, best first', async () => {
    await storeProducts(many);
    renderLookup(store(), <PoisonsNavigator />);
    fireEvent.click(choice('Text'));
    const seen: string[][] = [];
    const watch = new MutationObserver(() => seen.push(titles()));
    // Watching starts before typing so that the first drawn rows are caught. Looking only at the
    // end would miss a list that appeared in the wrong order and was then corrected.
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    type('quorvex');
    await waitFor(() => expect(titles()).toEqual(ranked));
    watch.disconnect();
    // Every state on the way was the best rows in order: the first screenful, then the rest below it.
    const drawn = seen.filter((shown) => shown.length > 0);
    expect(drawn[0]).toEqual(ranked.slice(0, FIRST_TEXT_ROWS));
    // Each recorded state is compared with the ranking cut to its own length: with n rows shown,
    // they must be the best n in order.
    for (const shown of drawn) expect(ranked.slice(0, shown.length)).toEqual(shown);
    expect(screen.getAllByText('quorvexine')).toHaveLength(many.length);
  });

  test('the rest of an older text never replaces the rows of a newer one', async () => {
    await storeProducts(many);
    const db = await connectToDatabase();
    const all = db.all.bind(db);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = false;
    let heldCalls = 0;
    // A flag decides at call time which queries wait, since the first screenful must pass and only
    // what follows is to be held. A one-time mock would catch the first query instead.
    vi.spyOn(db, 'all').mockImplementation(async (sql, params) => {
      if (holding) {
        heldCalls += 1;
        await held;
      }
      return all(sql, params);
    });
    renderLookup(store(), <PoisonsNavigator />);
    fireEvent.click(choice('Text'));
    type('quorvex');
    await waitFor(() => expect(titles()).toHaveLength(FIRST_TEXT_ROWS));
    // The first screenful is shown: the search of the whole page is the next to reach the database.
    holding = true;
    // Makes sure a query of the older search is really waiting before the newer text is typed.
    await waitFor(() => expect(heldCalls).toBeGreaterThan(0));
    // Lowering the flag lets new queries through, while those already waiting stay held until
    // release().
    holding = false;
    type('salicyl');
    await textRow('Aspirin');
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Once the older rows have been released, none may be drawn, neither in place of the Aspirin
    // row nor below it.
    expect(titles()).toEqual([]);
    expect(screen.getByRole('button', { name: /^Aspirin\s/ })).toBeTruthy();
  });
});
