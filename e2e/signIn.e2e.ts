/*
 * Browser tests that take the Google sign-in through its outcomes against local backends: success,
 * a cancelled chooser, an unreachable auth service and a sign-out. The locators below stand for
 * the states the page moves between: the button, the spinner and the notes list. Absence checks
 * mostly follow a visible one, because `toHaveCount(0)` passes at once on a page that has not
 * drawn yet. Reloads show what the app remembered from the step before.
 */
import { expect, test, type Page } from '@playwright/test';

import { dragFromLeftEdge, drawer, signIn, startApp } from './helpers';
import { backend, cancelChooser, chooseAccount, uniqueEmail } from './localBackends';

/**
 * Role names match by substring unless `exact` is set, so without it any heading that merely
 * contains "Notes" would match too.
 */
const notesHeading = (page: Page) => page.getByRole('heading', { name: 'Notes', exact: true });
const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign in with Google' });
const spinner = (page: Page) => page.getByLabel('signing in');

/** "ada.x1@example.com" is shown as "Ada X1" by the local chooser's accounts. */
const nameOf = (email: string) =>
  email
    .split('@')[0]!
    .split(/[._-]+/)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');

test('signing in shows the account in the header and the drawer; a reload signs in by itself', async ({ page }) => {
  const email = uniqueEmail('grace');
  await signIn(page, email);
  await expect(page.getByText('To access more features please login!')).toHaveCount(0);
  await page.getByRole('button', { name: 'search', exact: true }).click();
  await expect(page.getByPlaceholder('search')).toBeVisible();
  await page.getByRole('button', { name: 'close search' }).click();

  await dragFromLeftEdge(page);
  await expect(drawer(page)).toBeVisible();
  await expect(page.getByText(nameOf(email), { exact: true })).toBeVisible();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
  await expect(page.getByText('Backup data on google drive.')).toBeVisible();
  await expect(page.getByText('Signout', { exact: true })).toBeVisible();
  await expect(page.getByText('Signin', { exact: true })).toHaveCount(0);

  // The button is not pressed after this reload: the spinner has to come up by itself, and the
  // chooser is then answered for the same account.
  await page.reload();
  await expect(page.getByLabel('splash')).toBeVisible();
  await expect(spinner(page)).toBeVisible({ timeout: 15_000 });
  await expect(signInButton(page)).toHaveCount(0);
  await chooseAccount(page, email);
  await expect(notesHeading(page)).toBeVisible({ timeout: 15_000 });
  // `first()` is needed wherever several elements carry the label, since a strict locator fails on
  // more than one match.
  await expect(page.getByLabel('account picture').first()).toBeVisible();
});

test('cancelling the chooser goes back to the sign-in screen without "Network Error!"', async ({ page }) => {
  await startApp(page);
  await signInButton(page).click();
  await expect(spinner(page)).toBeVisible();
  await cancelChooser(page);
  await expect(signInButton(page)).toBeVisible();
  // A cancelled chooser has to end quietly, straight back to the button, unlike the failure in the
  // next test.
  await expect(page.getByText('Network Error!')).toHaveCount(0);
  // Nothing was remembered: a reload offers the button again.
  await page.reload();
  await expect(signInButton(page)).toBeVisible({ timeout: 15_000 });
  await expect(spinner(page)).toHaveCount(0);
});

test('with the Auth emulator unreachable, "Network Error!" and "OK" lead back to the button', async ({ page }) => {
  // The route is set before the app starts, so that no early request slips past it. Aborting acts
  // like a refused connection for this page and leaves the backend running for the other tests.
  await page.route(`${backend('E2E_AUTH_URL')}/**`, (route) => route.abort('connectionrefused'));
  await startApp(page);
  await signInButton(page).click();
  await chooseAccount(page, uniqueEmail('offline'));
  const dialog = page.getByRole('alertdialog', { name: 'Network Error!' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  // The spinner stays beneath the dialog: LoginController calls `onEnd` for a network error only
  // once the dialog is closed.
  await expect(spinner(page)).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(signInButton(page)).toBeVisible();
  await expect(notesHeading(page)).toHaveCount(0);
});

test('"Signout" asks, and "Yes" returns to the sign-in screen for good', async ({ page }) => {
  await signIn(page, uniqueEmail('alan'));
  await dragFromLeftEdge(page);
  await page.getByText('Signout', { exact: true }).click();
  // A locator is looked up anew at each use, so `question` also finds the dialog when it opens a
  // second time below.
  const question = page.getByRole('alertdialog', { name: 'signout' });
  await expect(question.getByText('Do you want to signout?')).toBeVisible();
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByText('Signout', { exact: true })).toBeVisible();

  await page.getByText('Signout', { exact: true }).click();
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(signInButton(page)).toBeVisible();
  // Signing out has to lead to the sign-in screen directly, without the app starting over behind
  // its splash.
  await expect(page.getByLabel('splash')).toHaveCount(0);
  // The counterpart of the reload in the first test: after a sign-out neither the spinner nor the
  // chooser may come up unasked.
  await page.reload();
  await expect(signInButton(page)).toBeVisible({ timeout: 15_000 });
  await expect(spinner(page)).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Choose an account' })).toHaveCount(0);
});
