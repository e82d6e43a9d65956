/*
 * Runs the scan feature through the browser: importing pictures into folders, arranging and
 * replacing pages, exporting PDFs, and renaming or deleting folders. Every test starts on an empty
 * Scan tab, and the pictures are drawn on the spot, so their sizes are known. Those sizes serve as
 * fingerprints: the downloaded PDF is parsed and its page dimensions show which pages it has and
 * in what order. Steps that lead to a download begin listening before the click that causes it.
 */
import { readFile } from 'fs/promises';

import { expect, test, type Page } from '@playwright/test';
import { PDFDocument } from '@cantoo/pdf-lib';

import { skipSignIn } from './helpers';
import { choosePicture, picture, scan } from './scanHelpers';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Takes the first match because Playwright refuses to click a locator that fits several elements.
 */
const back = (page: Page) => page.getByRole('link', { name: /back/i }).first().click();
/**
 * `exact` keeps page 1 from also matching page 10 and the like.
 */
const tile = (page: Page, n: number) => page.getByRole('checkbox', { name: `select page ${n}`, exact: true });

/**
 * Gives one [width, height] pair per page in document order, so a single comparison checks the
 * number, the shape and the sequence of pages. Rounding evens out fractions left by scaling.
 */
async function pdfPageSizes(path: string): Promise<number[][]> {
  const doc = await PDFDocument.load(await readFile(path));
  return doc.getPages().map((p) => [Math.round(p.getWidth()), Math.round(p.getHeight())]);
}

// Playwright gives each test a fresh browser context, so folders made by one test are not there in
// the next. The message is awaited as proof that the list is empty at the start.
test.beforeEach(async ({ page }) => {
  await skipSignIn(page);
  await tab(page, 'Scan').click();
  await expect(page.getByText('There is no scanned image yet.')).toBeVisible();
});

test('scan into a new folder, add pages, make a PDF of a selection, rename', async ({ page }) => {
  // A camera-sized JPEG first: it lands on the new folder's pages with page 1.
  await scan(page, await picture(page, 4000, 3000, 'image/jpeg', '#336'));
  await expect(page.getByText('Your Image is now saved in gallery.')).toBeVisible();
  await expect(page.getByText('Drag images to adjust to desired position')).toBeVisible();
  await expect(tile(page, 1)).toBeVisible();
  await back(page);
  // A new folder is named with digits only, which is how it is found without knowing its name
  // beforehand.
  const folderName = await page.getByRole('button', { name: /^open \d+$/ }).textContent();
  const name = /\d{10,}/.exec(folderName ?? '')?.[0] ?? '';
  // An empty name must stop the test here: "open " alone would match any folder's button in the
  // steps below.
  expect(name).not.toBe('');

  await page.getByRole('button', { name: `open ${name}` }).click();
  await scan(page, await picture(page, 600, 800, 'image/png', '#363'));
  await expect(tile(page, 2)).toBeVisible();
  await scan(page, await picture(page, 1200, 1600, 'image/jpeg', '#633'));
  await expect(tile(page, 3)).toBeVisible();

  // Selected in reverse; the PDF keeps display order.
  await tile(page, 3).click();
  await tile(page, 1).click();
  await page.getByRole('button', { name: 'make pdf' }).click();
  await expect(page.getByRole('alert', { name: 'Save' })).toBeVisible();
  // Not awaited yet: the listener has to be in place before Confirm, or a quick download could be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Your pdf is now saved in DCIM/quorvin/pdf.')).toBeVisible();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^[a-z]{5}\.pdf$/);
  // Pages wider than 900 are scaled to that width: 4000 x 3000 gives 900 x 675, and 1200 x 1600
  // gives 900 x 1200. Page 1 comes before page 3 although 3 was ticked first.
  expect(await pdfPageSizes((await saved.path()) ?? '')).toEqual([
    [900, 675],
    [900, 1200],
  ]);
  // Saved: the question has gone by itself.
  await expect(page.getByRole('alert', { name: 'Save' })).toHaveCount(0);

  // A long press lifts page 3; dropped on page 1's place, it leads, also after reopening.
  const from = await page.getByText('3', { exact: true }).boundingBox();
  const to = await page.getByText('1', { exact: true }).boundingBox();
  // `boundingBox` gives null for an element that is not visible; without this check the arithmetic
  // below would have nothing to work on.
  if (!from || !to) throw new Error('tiles not laid out');
  // The press starts 60 pixels above the page's number, and the drop below uses the same offset,
  // so the tile moves by exactly the distance between the two places.
  await page.mouse.move(from.x + from.width / 2, from.y - 60);
  await page.mouse.down();
  // The button must stay down without moving for the press to count as a long one; moving at once
  // would not lift the tile.
  await page.waitForTimeout(800);
  // Twenty steps send intermediate move events, so the drag passes over the tiles between instead
  // of jumping to the target.
  await page.mouse.move(to.x + to.width / 2, to.y - 60, { steps: 20 });
  await page.mouse.up();
  await back(page);
  await page.getByRole('button', { name: `open ${name}` }).click();
  await expect(tile(page, 3)).toBeVisible();

  // Nothing selected after the reload: all pages, after two confirmations, in the new order.
  await page.getByRole('button', { name: 'make pdf' }).click();
  await expect(page.getByText('default all will be selected')).toBeVisible();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByRole('alert', { name: 'Save' })).toHaveCount(1);
  const all = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The order is now old page 3, old page 1, old page 2. The 600 x 800 page is narrower than 900
  // and keeps its size.
  expect(await pdfPageSizes((await (await all).path()) ?? '')).toEqual([
    [900, 1200],
    [900, 675],
    [600, 800],
  ]);
  await expect(page.getByRole('alert', { name: 'Save' })).toHaveCount(0);

  // Three characters: nothing; six: back to the list under the new name.
  await page.getByRole('button', { name: 'rename and delete' }).click();
  await page.getByRole('button', { name: 'Rename document' }).click();
  await page.getByLabel('new name').fill('abc');
  await page.getByRole('button', { name: 'ok' }).click();
  await expect(page.getByLabel('new name')).toBeVisible();
  await page.getByLabel('new name').fill('Trip23');
  await page.getByRole('button', { name: 'ok' }).click();
  await expect(page.getByRole('button', { name: 'open Trip23' })).toBeVisible({ timeout: 15_000 });
  // The old name must be gone as well, which tells a rename from a copy.
  await expect(page.getByRole('button', { name: `open ${name}` })).toHaveCount(0);
});

// Works on a folder of two pages throughout: page 2 is replaced, then page 1 is deleted, and the
// tile count is checked after each.
test('pages: swipe retitles, overwrite keeps the page, delete returns to an empty folder', async ({ page }) => {
  await scan(page, await picture(page, 800, 600, 'image/jpeg', '#336'));
  await expect(tile(page, 1)).toBeVisible();
  await scan(page, await picture(page, 800, 600, 'image/jpeg', '#363'));
  await expect(tile(page, 2)).toBeVisible();

  await page.getByText('1', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Page 1' })).toBeVisible();
  // A swipe: the paging list moves on by one window width. Under load the list may not have
  // laid out its second page yet, when a swipe has nowhere to go; swipe again until it has.
  await expect(async () => {
    // The pager itself, not the first sideways scroller in the page (a hidden tab has others).
    await page.getByTestId('page-pager').evaluate((pager) => pager.scrollBy({ left: pager.clientWidth }));
    await expect(page.getByRole('heading', { name: 'Page 2' })).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });

  // Both pages are laid out side by side in the pager, each with its own button, so index 1 is
  // that of page 2.
  await page.getByRole('button', { name: 'overwrite image' }).nth(1).click();
  await expect(page.getByRole('alert', { name: 'Overwrite image' })).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  // Confirm has already opened the scan screen, so the file goes straight to it; `scan` would look
  // for the scan button first.
  await choosePicture(page, await picture(page, 800, 600, 'image/jpeg', '#999'));
  await expect(page.getByLabel('page image').first()).toBeVisible();

  // The page keeps its key and position: still two pages, none added.
  await back(page);
  await expect(tile(page, 2)).toBeVisible();
  await expect(tile(page, 3)).toHaveCount(0);
  await page.getByText('1', { exact: true }).click();
  await page.getByRole('button', { name: 'delete page' }).first().click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  // With one of the two pages deleted, the one left is shown as page 1: the numbers follow
  // position and close up after a deletion.
  await expect(tile(page, 1)).toBeVisible();
  await expect(tile(page, 2)).toHaveCount(0);
});

// The text file never reaches the crop step; `choosePicture` accepts the scan screen closing
// instead and returns, after which the message is looked for.
test('a file that is not an image gets a clear message and makes no folder', async ({ page }) => {
  await scan(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('just text') });
  await expect(page.getByText('The page could not be saved: the file is not an image.')).toBeVisible();
  await expect(page.getByText('There is no scanned image yet.')).toBeVisible();
});

test('delete a folder from the list', async ({ page }) => {
  await scan(page, await picture(page, 640, 480, 'image/png', '#336'));
  await expect(tile(page, 1)).toBeVisible();
  await back(page);
  // Anchored to digits, the pattern fits the generated folder name and no other delete button.
  await page.getByRole('button', { name: /^delete \d+$/ }).click();
  await expect(page.getByText('-Folder')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('There is no scanned image yet.')).toBeVisible();
});

test('Scan document on the notes home imports into a new folder opened in the Scan tab', async ({ page }) => {
  await tab(page, 'Home').click();
  await page.getByRole('button', { name: 'add', exact: true }).click();
  // This button opens the scan screen itself, hence `choosePicture` and not `scan` on the next
  // line.
  await page.getByRole('button', { name: 'Scan document', exact: true }).click();
  await choosePicture(page, await picture(page, 800, 1000, 'image/jpeg', '#336'));
  await expect(tile(page, 1)).toBeVisible();
  await back(page);
  // Exactly one folder: the import must not leave a second, empty one behind.
  await expect(page.getByRole('button', { name: /^open \d+$/ })).toHaveCount(1);
});

test('the scan screen and the "Saved" dialog stand over the question that opened them', async ({ page }) => {
  await scan(page, await picture(page, 640, 480, 'image/jpeg', '#336'));
  await expect(tile(page, 1)).toBeVisible();
  // The scan screen of "Overwrite image" opens while its question is still up.
  await page.getByText('1', { exact: true }).click();
  await page.getByRole('button', { name: 'overwrite image' }).first().click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  // Looked up inside the dialog, since the question beneath has a Cancel button of its own. Once
  // the dialog has closed, the plain lookup on the next line finds the question's.
  await page.getByRole('dialog', { name: 'Scan a page' }).getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Twice back: from the page to its folder, then to the list, where the download button is.
  await back(page);
  await back(page);

  await page.getByRole('button', { name: /^download \d+$/ }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText('Your images has been saved to DCIM/quorvin/Images')).toBeVisible();
  // A click reaches only what is on top: the dialog's button, not the question under it.
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Your images has been saved to DCIM/quorvin/Images')).toHaveCount(0);
});

test.describe('on a 360 x 640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("a tap on a page's number opens the page", async ({ page }) => {
    await scan(page, await picture(page, 640, 480, 'image/jpeg', '#336'));
    await expect(tile(page, 1)).toBeVisible();
    // Playwright clicks the middle of the number and insists that it receives the click, so
    // anything lying over it on this small screen makes the test fail.
    await page.getByText('1', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Page 1' })).toBeVisible();
  });
});
