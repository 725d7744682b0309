/*
 * Finds the app's controls by role, placeholder or test id, and drives the first steps from them.
 * On a fresh device acceptTerms comes before signIn, which fills the form that acceptTerms waits
 * for.
 */
import type { Page } from 'playwright-core';

export type Account = { username: string; password: string };

export const phone = (page: Page) => page.getByTestId('phone');

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

export const messageBox = (page: Page, title: string) =>
  page.getByRole('alertdialog', { name: title, exact: true });

export async function acceptTerms(page: Page): Promise<void> {
  await button(page, 'Accept').click();
  await page.getByPlaceholder('User name').waitFor();
}

/**
 * Returns after the click without awaiting the outcome, so a caller must wait for what should
 * appear next.
 */
export async function signIn(page: Page, account: Account): Promise<void> {
  await page.getByPlaceholder('User name').fill(account.username);
  await page.getByPlaceholder('Password').fill(account.password);
  await button(page, 'Login').click();
}

/** The terms document inside its web view. */
export function termsFrame(page: Page) {
  return page.getByTestId('terms-web-view').frameLocator('iframe');
}

/** The page shown in the web modal. */
export function webModalFrame(page: Page) {
  return page.getByTestId('web-modal-web-view').frameLocator('iframe');
}

/**
 * The name is a case-sensitive pattern matched anywhere, so "Poisons" also finds a tab whose label
 * has more text around it.
 */
export const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });
