/*
 * Drives sign-in, session renewal and the environment switch through the page, and checks each
 * result on screen as well as in the device's own stores. Every test gets its device from atLogin,
 * already past the terms, and then looks behind the page at secure storage, the key-value entry
 * "root" or the SQLite file. Stores are polled where a write may land after the screen has
 * changed. Checks that something is absent come after a wait for something that is present,
 * because count() answers at once.
 */
import { describe, expect, test } from 'vitest';
import type { Device } from '../support/browser/device';
import { account as accountOf } from '../support/browser/lookup';
import { browserSuite } from '../support/browser/suite';
import { acceptTerms, button, messageBox, signIn, tab, webModalFrame } from '../support/browser/steps';

const suite = browserSuite();
const account = (kind: string) => accountOf(suite.services.prep, kind);

/** A device that has accepted the terms and shows the login screen. */
async function atLogin(): Promise<Device> {
  const opened = await suite.device();
  await button(opened.page, 'Accept').waitFor();
  await acceptTerms(opened.page);
  return opened;
}

describe('login', { timeout: 60_000 }, () => {
  test('a wrong password shows "Login Failed" and keeps the typed texts', async () => {
    const { page } = await atLogin();
    await signIn(page, { username: account('full').username, password: 'wrong' });
    const box = messageBox(page, 'Login Failed');
    await box.waitFor();
    expect(await box.textContent()).toContain('Please note username and password are both case sensitive.');
    // signIn typed this name, so finding it still in the field means the refused login did not
    // clear the form.
    expect(await page.getByPlaceholder('User name').inputValue()).toBe(account('full').username);
  });

  test('an inactive account opens its page in the web modal', async () => {
    const { page } = await atLogin();
    await signIn(page, account('inactive'));
    await webModalFrame(page).getByRole('heading', { name: 'Account inactive' }).waitFor();
    // Meaningful only after the modal's heading has appeared: asked earlier, a count of zero could
    // just mean that the login had not been answered yet.
    expect(await messageBox(page, 'Login Failed').count()).toBe(0);
  });

  test('a correct login shows the tabs, stores the credentials, and a restart keeps the user signed in, also offline', async () => {
    const device = await atLogin();
    const { page, platform } = device;
    await signIn(page, account('full'));
    await tab(page, 'Poisons').waitFor();
    const scope = { sharedPreferencesName: 'quorvelSharedPrefs', keychainService: 'quorvelKeychain' };
    // The tabs may show before the write is done, hence the poll. The user name is then read once,
    // which relies on it being stored no later than the password.
    await expect.poll(() => platform.secureStore.getItem('password', scope)).toBe(account('full').password);
    expect(await platform.secureStore.getItem('username', scope)).toBe(account('full').username);

    await button(page, 'Restart app').click();
    await tab(page, 'Poisons').waitFor();

    // Offline before the second restart, so the tab has to come back from what the device kept.
    await button(page, 'Go offline').click();
    await button(page, 'Restart app').click();
    await tab(page, 'Poisons').waitFor();
    expect(await messageBox(page, 'No Network Connectivity.').count()).toBe(0);
  });
});

describe('session renewal', { timeout: 60_000 }, () => {
  test('a session that expired on the service is renewed silently after a restart', async () => {
    const device = await atLogin();
    const { page, platform } = device;
    await signIn(page, account('full'));
    await tab(page, 'Poisons').waitFor();
    // Reads the entry afresh on each call, so it can be polled. No entry, no auth part and no
    // cookie all come out as an empty string.
    const storedCookie = async (): Promise<string> => {
      const root = JSON.parse((await platform.keyValueStorage.getItem('root')) ?? '{}') as {
        auth?: { cookieHeader?: string };
      };
      return root.auth?.cookieHeader ?? '';
    };
    // Without this wait the value kept as expired could be empty, and the first cookie ever stored
    // would then pass for a renewed one.
    await expect.poll(storedCookie).not.toBe('');
    const expired = await storedCookie();

    suite.services.prep.expireSessions();
    await button(page, 'Restart app').click();
    await expect.poll(storedCookie, { timeout: 20_000 }).not.toBe(expired);
    // An emptied header also differs from the expired one, so this rules out that a sign-out
    // satisfied the poll above.
    expect(await storedCookie()).not.toBe('');
    await tab(page, 'Poisons').waitFor();
    expect(await button(page, 'Login').count()).toBe(0);
  });
});

describe('environment switch', { timeout: 60_000 }, () => {
  test('switching empties the database and the session data and asks the new environment for its terms', async () => {
    const device = await atLogin();
    const { page, platform } = device;
    const db = await platform.sqlite.open('new_fsl_quorvel.sqlite');
    // The app creates the table while it starts; the insert below would fail without it.
    await expect
      .poll(async () => (await db.all('SELECT name FROM sqlite_master WHERE name = ?', ['Products'])).length)
      .toBe(1);
    // Gives the switch a row to remove, so that the count of zero at the end proves something.
    await db.run(
      "INSERT INTO Products (id, title, type, url) VALUES (1, 'Paracetamol', 'poison', '/paracetamol')",
    );

    await page.getByRole('combobox', { name: 'Change Environment:' }).selectOption({ label: 'INTE' });
    await button(page, 'Accept').waitFor();
    const root = JSON.parse((await platform.keyValueStorage.getItem('root')) ?? '{}') as {
      appState: { baseUrl: string; isTermsAndCoditionsAccepted: boolean };
      auth: { cookieHeader: string };
    };
    expect(root.appState).toMatchObject({
      baseUrl: suite.services.inte.url,
      isTermsAndCoditionsAccepted: false,
    });
    expect(root.auth.cookieHeader).toBe('');
    const reopened = await platform.sqlite.open('new_fsl_quorvel.sqlite');
    await expect.poll(async () => (await reopened.all('SELECT id FROM Products')).length).toBe(0);

    await acceptTerms(page);
    // Falls back to the other environment's account only when this service lists none.
    await signIn(page, suite.services.inte.accounts[0] ?? account('full'));
    await tab(page, 'Poisons').waitFor();
  });
});
