// npm run screens: the login, terms and tabs screens at 412x915 under docs/screens/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { PROJECT_ROOT } from '../host/server/host';
import { launchChromium } from '../test/browser/support/chromium';
import { openDevice } from '../test/browser/support/device';
import { startServices } from '../test/browser/support/services';
import { acceptTerms, button, phone, signIn, tab } from '../test/browser/support/steps';

const folder = join(PROJECT_ROOT, 'docs/screens');
mkdirSync(folder, { recursive: true });
await build({ configFile: join(PROJECT_ROOT, 'vite.config.ts'), logLevel: 'warn' });
const [browser, services] = await Promise.all([launchChromium(), startServices()]);
const device = await openDevice(browser, { envs: services.envs });
const { page } = device;
const settle = async (): Promise<void> => {
  // Animations and web-view documents finish before a picture is taken.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForLoadState('networkidle');
};
try {
  await button(page, 'Accept').waitFor();
  await page
    .getByTestId('terms-web-view')
    .frameLocator('iframe')
    .getByRole('heading', { name: 'Terms of use' })
    .waitFor();
  await settle();
  await phone(page).screenshot({ path: join(folder, 'terms.png') });
  await acceptTerms(page);
  await settle();
  await phone(page).screenshot({ path: join(folder, 'login.png') });
  const account = services.prep.accounts.find((candidate) => candidate.kind === 'full');
  if (!account) throw new Error('No full account');
  await signIn(page, account);
  await tab(page, 'Poisons').waitFor();
  await settle();
  await phone(page).screenshot({ path: join(folder, 'tabs.png') });
  console.log(`Screens written to ${folder}`);
} finally {
  await device.close();
  await browser.close();
  await services.close();
}
