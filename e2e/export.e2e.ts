import { readFileSync } from 'node:fs';

import { expect, test, type Download, type Page } from '@playwright/test';

import { addNote, shown, skipSignIn } from './helpers';

/** The note rows titled `title` on the screen in front, the one whose preview matches `preview`. */
const rowOf = (page: Page, title: string, preview: RegExp) =>
  shown(page, title).locator('xpath=../..').filter({ hasText: preview });

/** Opens a row's Share question and its "Save & share" sheet. */
async function openSheet(page: Page, title: string, preview: RegExp) {
  await rowOf(page, title, preview).getByLabel('share note').click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText('Save & share')).toBeVisible();
}

/** Closes the sheet by its backdrop and the Share question by "Cancel". */
async function closeSheet(page: Page) {
  // A corner of the backdrop: its middle lies under the card.
  await page
    .getByLabel('close question')
    .last()
    .click({ position: { x: 8, y: 8 } });
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Save & share')).toHaveCount(0);
}

test('"save as txt" on one of two notes of the same name downloads only that note', async ({ page }) => {
  await skipSignIn(page);
  await addNote(page, 'same', 'alpha lines from home', 'home');
  await addNote(page, 'same', 'beta lines from work', 'work');

  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));

  for (const [preview, bundle, text, other] of [
    [/beta/i, 'work', 'beta lines from work', 'alpha'],
    [/alpha/i, 'home', 'alpha lines from home', 'beta'],
  ] as const) {
    await openSheet(page, 'Same', preview);
    const next = page.waitForEvent('download');
    await page.getByRole('button', { name: 'save as txt' }).click();
    const file = await next;
    expect(file.suggestedFilename()).toBe(`same${bundle}.txt`);
    const content = readFileSync((await file.path()) ?? '', 'utf8');
    expect(content).toContain(text);
    expect(content).not.toContain(other);
    await expect(page.getByText('saved txt to device in downloads').first()).toBeVisible();
    await closeSheet(page);
  }
  // One file per press, each the pressed row's own.
  expect(downloads.map((d) => d.suggestedFilename())).toEqual(['samework.txt', 'samehome.txt']);
});

test('a PDF that cannot be made shows the error, never the saved toast, and a later try works', async ({ page }) => {
  await skipSignIn(page);
  await addNote(page, 'trip', 'pack the tent', 'travel');
  // The PDF library is loaded on first use; here its file cannot be fetched (as after an
  // update replaced it on the server), so no PDF can be made.
  await page.route(/\/pdfmake-[^/]*\.js$/, (route) => route.abort('failed'));
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));

  await openSheet(page, 'Trip', /pack/i);
  await page.getByRole('button', { name: 'save as pdf' }).click();
  await expect(page.getByText('The PDF could not be made. Please try again.')).toBeVisible();
  await expect(page.getByText('saved pdf to device in downloads')).toHaveCount(0);
  expect(downloads).toEqual([]);

  await page.unroute(/\/pdfmake-[^/]*\.js$/);
  const pdf = page.waitForEvent('download');
  await page.getByRole('button', { name: 'save as pdf' }).click();
  const file = await pdf;
  expect(file.suggestedFilename()).toBe('triptravel.pdf');
  expect(
    readFileSync((await file.path()) ?? '')
      .subarray(0, 5)
      .toString('latin1'),
  ).toBe('%PDF-');
  await expect(page.getByText('saved pdf to device in downloads')).toBeVisible();
});
