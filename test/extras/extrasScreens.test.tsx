// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import packageJson from '../../package.json' with { type: 'json' };
import { ExtrasNavigator } from '../../src/app/ExtrasNavigator';
import { lookupDeviceEachTest } from '../support/lookup/lookupDeviceEachTest';
import { lookupStore } from '../support/lookup/lookupStore';
import { renderLookup, type LookupDevice } from '../support/lookup/renderLookup';

let device: LookupDevice;
// Installs a device for each test. The variable is read inside the tests, after the hook has set
// it.
lookupDeviceEachTest((installed) => (device = installed));

test('settings without a profile page show only the calculator and contact groups', async () => {
  renderLookup(lookupStore(), <ExtrasNavigator />);
  // Waiting for this button first gives the absence checks below their meaning: on a screen not
  // yet drawn they would pass at once.
  await screen.findByRole('button', { name: 'Show Dosage Calculator' });
  screen.getByRole('button', { name: 'Show Contact Information' });
  expect(screen.queryByRole('button', { name: 'Show Profile' })).toBeNull();
  expect(screen.queryByText('You can access your profile here:')).toBeNull();
});

test("the contact page is the stored page in the template, in a web view with the platform's own user agent", async () => {
  // The template and the page differ from each other, so the expected html shows that the page
  // took the place of the %PAGE% mark.
  const store = lookupStore({
    appState: {
      isTermsAndCoditionsAccepted: true,
      baseUrl: 'https://poisons.example/',
      htmlTemplate: '<main>%PAGE%</main>',
      htmlContactUs: '<p>Call us</p>',
    },
  });
  renderLookup(store, <ExtrasNavigator />, { userAgent: 'Quorvel App version 1.0(1) android' });
  fireEvent.click(await screen.findByRole('button', { name: 'Show Contact Information' }));
  // The host's device information without a build behind it: this package's version, build 1.
  await screen.findByText(`Version ${packageJson.version}(1)`);
  // The device records the props of web views as they are drawn, so the last entry with this id is
  // the current one.
  const contact = device.webViews.findLast((props) => props.testID === 'contact-web-view');
  expect(contact?.source).toEqual({
    html: '<main><p>Call us</p></main>',
    baseUrl: 'https://poisons.example/',
  });
  // The app was given a user agent of its own above, so undefined here shows that it is not handed
  // on to this web view.
  expect(contact?.userAgent).toBeUndefined();
});
