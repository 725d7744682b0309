/*
 * Renders the account pages of the web site and holds their paths. Each page function returns a
 * whole document from sitePage, and the register, reset and reminder pages get their form from
 * simpleForm, which posts back to the page's own path. Only profilePage takes data. It escapes the
 * account's values itself, because sitePage escapes the title but inserts the body as it is.
 */
import type { AccountProfile } from '../accounts';
import { escapeHtml } from '../library/text';
import { SERVICE_MAIL, SERVICE_PHONE } from '../media/assetNames';
import { sitePage } from './layout';

/**
 * Paths keep their leading slash: the forms use them as they are, while the settings route cuts
 * the slash off before joining them to the site address.
 */
export const ACCOUNT_PAGES = {
  register: '/account/register/',
  resetPassword: '/account/reset-password/',
  remindUsername: '/account/remind-username/',
  profile: '/account/profile/',
  inactive: '/account/inactive/',
} as const;

type FieldSpec = { name: string; label: string; type: string };

/**
 * A field's name serves as input name, element id and label target, so it must be unique within a
 * page. Nothing is escaped here, so the arguments have to be fixed text.
 */
function simpleForm(action: string, fields: readonly FieldSpec[], button: string): string {
  const inputs = fields
    .map(
      (f) =>
        `<label for="${f.name}">${f.label}</label><input id="${f.name}" name="${f.name}" type="${f.type}" required>`,
    )
    .join('');
  return `<form method="post" action="${action}">${inputs}<button type="submit">${button}</button></form>`;
}

const EMAIL: FieldSpec = { name: 'email', label: 'E-mail address', type: 'email' };

export function registerPage(): string {
  return sitePage(
    'Register',
    '<p>Accounts are for health professionals. We check every application before it is activated.</p>' +
      simpleForm(
        ACCOUNT_PAGES.register,
        [
          { name: 'name', label: 'Full name', type: 'text' },
          EMAIL,
          { name: 'organisation', label: 'Organisation', type: 'text' },
        ],
        'Register',
      ),
  );
}

export function resetPasswordPage(): string {
  return sitePage(
    'Password reset',
    '<p>Enter the e-mail address of your account and we will send you a link to choose a new password.</p>' +
      simpleForm(ACCOUNT_PAGES.resetPassword, [EMAIL], 'Send reset link'),
  );
}

export function remindUsernamePage(): string {
  return sitePage(
    'Username reminder',
    '<p>Enter the e-mail address of your account and we will send you your username.</p>' +
      simpleForm(ACCOUNT_PAGES.remindUsername, [EMAIL], 'Send reminder'),
  );
}

export function accountRequestReceivedPage(): string {
  return sitePage('Thank you', '<p>We have received your request. Please check your e-mail.</p>');
}

export function inactivePage(): string {
  return sitePage(
    'Account inactive',
    '<div class="alertbox">Your account is not active.</div>' +
      `<p>Please contact the service on <a href="tel:${SERVICE_PHONE}">${SERVICE_PHONE}</a> or ` +
      `<a href="mailto:${SERVICE_MAIL}">${SERVICE_MAIL}</a> to have it reactivated.</p>`,
  );
}

export function profilePage(profile: AccountProfile): string {
  // Full access hides the two lesser flags. Otherwise the granted ones are joined, so both give
  // "Light products, Free products". With neither, filter leaves an empty list, join gives an
  // empty string and the fallback "No product access" takes over.
  const access = profile.isFullProductsAvailable
    ? 'Full library'
    : [
        profile.isLightProductsAvailable ? 'Light products' : '',
        profile.isFreeProductsAvailable ? 'Free products' : '',
      ]
        .filter(Boolean)
        .join(', ') || 'No product access';
  return sitePage(
    'Your profile',
    '<table class="classic">' +
      `<tr><th>Signed in as</th><td id="username">${escapeHtml(profile.username)}</td></tr>` +
      `<tr><th>Name</th><td>${escapeHtml(`${profile.firstName} ${profile.lastName}`)}</td></tr>` +
      `<tr><th>Professional e-mail</th><td>${escapeHtml(profile.professionalEmail)}</td></tr>` +
      `<tr><th>Secondary e-mail</th><td>${escapeHtml(profile.secondaryEmail)}</td></tr>` +
      `<tr><th>Access</th><td>${escapeHtml(access)}</td></tr></table>`,
  );
}

export function aboutPage(): string {
  return sitePage(
    'About Quorvel',
    '<p>Quorvel is the poisons information service for health professionals.</p>' +
      '<p><a href="/media/docs/poisons-centre-leaflet.pdf">Service leaflet (PDF)</a></p>',
  );
}
