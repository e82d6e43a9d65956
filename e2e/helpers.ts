import { expect, type Locator, type Page } from '@playwright/test';

import { chooseAccount } from './localBackends';

/** Opens the app and waits past the splash to the sign-in screen. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText("Let's get you started !")).toBeVisible({ timeout: 15_000 });
}

/** Opens the app and skips signing in, landing on the notes home. */
export async function skipSignIn(page: Page): Promise<void> {
  await startApp(page);
  await page.getByText('skip signin').click();
  await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible();
}

/** Opens the app and signs in with `account` through the local chooser, landing on the notes home. */
export async function signIn(page: Page, account: string): Promise<void> {
  await startApp(page);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await chooseAccount(page, account);
  await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel('account picture').first()).toBeVisible();
}

/** Drags from the left edge of the screen to the right, as a thumb opens the drawer. */
export async function dragFromLeftEdge(page: Page): Promise<void> {
  const y = 450;
  await page.mouse.move(2, y);
  await page.mouse.down();
  await page.mouse.move(60, y, { steps: 4 });
  await page.mouse.move(300, y, { steps: 8 });
  await page.mouse.up();
}

/** The drawer's own panel, found by its line on encryption (end to end only under a passphrase). */
export function drawer(page: Page) {
  return page.getByText(/^(Notes are encrypted before they leave this phone\.|All your data is end-to-end encrypted\.)$/);
}

// The tabs out of sight stay mounted, hidden from assistive technology: skip what they hold.
/** A locator for the elements showing exactly one of `texts` on the screen in front. */
export const inFront = (texts: readonly string[]) =>
  `xpath=//*[${texts.map((t) => `text()=${JSON.stringify(t)}`).join(' or ')}][not(ancestor::*[@aria-hidden="true"])]`;

/** The element showing exactly `text` on the screen in front. */
export const shown = (page: Page, text: string) => page.locator(inFront([text]));

/** The editable area of the note editor, inside its sandboxed frame. */
export function editorArea(page: Page) {
  return page.frameLocator('iframe[title="note editor"]').locator('[contenteditable="true"]');
}

// Every test starts with empty storage, so the first editor opening of a page always
// brings the tour; later ones never do.
const tourSeen = new WeakSet<Page>();

/** From the notes home: the add button, then "Add note"; the first opening's tour is skipped. */
export async function openNewNote(page: Page, { skipTour = true } = {}): Promise<void> {
  await page.getByRole('button', { name: 'add', exact: true }).click();
  await page.getByRole('button', { name: 'Add note', exact: true }).click();
  await expect(page.getByPlaceholder('Note Title')).toBeVisible();
  if (tourSeen.has(page)) return;
  tourSeen.add(page);
  if (!skipTour) return;
  const skip = page.getByRole('button', { name: 'Skip', exact: true });
  await skip.waitFor({ state: 'visible', timeout: 20_000 });
  await pressTourButton(skip, skip, 'hidden');
}

/**
 * Presses a tour button until `sign` shows (or goes): the tooltip glides into place, and a
 * press while it moves can land beside the button.
 */
export async function pressTourButton(button: Locator, sign: Locator, state: 'visible' | 'hidden' = 'visible') {
  await expect(async () => {
    if (await button.isVisible()) await button.click({ timeout: 2000 });
    if (state === 'visible') await expect(sign).toBeVisible({ timeout: 1000 });
    else await expect(sign).toBeHidden({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

/** Fills in a new note (bundle too, when not the default) and presses save; the caller says what happens next. */
export async function startSaving(page: Page, title: string, text: string, bundle?: string): Promise<void> {
  await openNewNote(page);
  if (bundle !== undefined) await page.getByLabel('bundle', { exact: true }).fill(bundle);
  await page.getByPlaceholder('Note Title').fill(title);
  await editorArea(page).click();
  await page.keyboard.type(text);
  await page.getByRole('button', { name: 'save note' }).click();
}

/** Writes a note with the given title (and bundle, when not the default) and plain text, and saves it. */
export async function writeNote(page: Page, title: string, text: string, bundle?: string): Promise<void> {
  await startSaving(page, title, text, bundle);
  await expect(page.getByText(`${title} note has been saved`)).toBeVisible();
}

/** Writes and saves a note, then goes back to the notes home. */
export async function addNote(page: Page, title: string, text: string, bundle?: string): Promise<void> {
  await writeNote(page, title, text, bundle);
  await page.getByRole('link', { name: /back/i }).click();
  await expect(page.getByRole('heading', { name: 'Notes', exact: true })).toBeVisible();
}

/**
 * Presses the editor's share button until its sheet shows (a press can land while the question
 * is still sliding in, or on "Proceed" first), and gives the sheet's "save as pdf" button.
 */
export async function openShareSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'share note' }).click();
  const saveAsPdf = page.getByRole('button', { name: 'save as pdf' });
  await expect(async () => {
    const proceed = page.getByRole('button', { name: 'Proceed' });
    if (await proceed.isVisible()) await proceed.click({ timeout: 2000 });
    await expect(saveAsPdf).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
  return saveAsPdf;
}
