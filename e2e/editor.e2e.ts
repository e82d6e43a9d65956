/*
 * Drives the note editor as a user would: typing, formatting, saving, renaming, pictures, the
 * tour, leaving and exporting. The text lives in a frame of its own, reached through editorArea,
 * while the title, toolbar and save button belong to the app around it, so focus moves between the
 * two and the tests wait for the toolbar's state before typing on. Saved work is checked by going
 * back to the list and opening the note again, and exports by reading the downloaded files.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { editorArea, openNewNote, pressTourButton, skipSignIn, writeNote } from './helpers';

/**
 * Exact, because a name otherwise matches as part of a longer label.
 */
const toolbar = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Counts notes by their edit icon, one to a row, whatever their titles are.
 */
const rows = (page: Page) => page.getByLabel('edit note');
/** The header's back arrow, which never asks. */
const headerBack = (page: Page) => page.getByRole('link', { name: /, back$/ }).click();

/** Escape stands in for the phone's back button; it must reach the app, not the editor frame. */
async function pressBack(page: Page) {
  // A key pressed inside the frame goes to the frame's document, so the focus is moved to a field
  // of the app first.
  await page.getByPlaceholder('Note Title').focus();
  await page.keyboard.press('Escape');
}

// The text is built in steps, and each toolbar press is confirmed before more is typed; otherwise
// "milk" could go in before bold is on.
test('a formatted note is saved, listed, reopened with its formatting, and renamed without a copy', async ({ page }) => {
  await skipSignIn(page);
  await openNewNote(page);
  await page.getByPlaceholder('Note Title').fill('Shopping');
  await expect(page.getByPlaceholder('Default bundle')).toBeVisible();
  await editorArea(page).click();
  await page.keyboard.type('Buy ');
  // Each press moves the focus out of the editor until the page takes it back and reports.
  await toolbar(page, 'bold').click();
  await expect(toolbar(page, 'bold')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.type('milk');
  await toolbar(page, 'bold').click();
  await expect(toolbar(page, 'bold')).toHaveAttribute('aria-selected', 'false');
  await page.keyboard.press('Enter');
  await toolbar(page, 'bulleted list').click();
  // Waits for the list to be on, so that "eggs" becomes its first item and Enter then starts a
  // second one for "bread".
  await expect(toolbar(page, 'bulleted list')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.type('eggs');
  await page.keyboard.press('Enter');
  await page.keyboard.type('bread');
  await page.getByRole('button', { name: 'save note' }).click();
  await expect(page.getByText('Shopping note has been saved')).toBeVisible();

  // Saved: back leaves without a question; the list shows the note's text.
  await pressBack(page);
  await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible();
  // Its blocks stay apart in the preview.
  await expect(page.getByText('Buy milk eggs bread...')).toBeVisible();

  await page.getByText('Shopping', { exact: true }).click();
  // Bold covers "milk" and not "Buy ", and the two lines come back as two list items: the
  // formatting was stored, not just the words.
  await expect(editorArea(page).locator('b')).toHaveText('milk');
  await expect(editorArea(page).locator('ul li')).toHaveText(['eggs', 'bread']);

  await page.getByPlaceholder('Note Title').fill('Groceries');
  await page.getByRole('button', { name: 'save note' }).click();
  await expect(page.getByText('Groceries note has been saved')).toBeVisible();
  await headerBack(page);
  await expect(page.getByText('Groceries', { exact: true })).toBeVisible();
  // The old title gone and a single row left show that the rename moved the note and did not save
  // a second one.
  await expect(page.getByText('Shopping', { exact: true })).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
});

test('back with unsaved changes asks "discard"; Cancel stays, YES leaves', async ({ page }) => {
  await skipSignIn(page);
  await writeNote(page, 'Draft', 'first words');
  await headerBack(page);
  await page.getByText('Draft', { exact: true }).click();
  // Waits for the stored text to load; typing earlier could be overwritten by it or land in an
  // empty editor.
  await expect(editorArea(page)).toHaveText('first words');
  await editorArea(page).click();
  await page.keyboard.press('End');
  await page.keyboard.type(' and more');

  await pressBack(page);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('changes are not saved. are you sure you want to go back?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByPlaceholder('Note Title')).toBeVisible();

  // Cancel must leave the changes marked as unsaved, so the second press asks again.
  await pressBack(page);
  await page.getByRole('alertdialog').getByRole('button', { name: 'YES' }).click();
  await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible();
});

// The first press has neither text nor title and is told about the text, so that check comes
// first; with text typed, the missing title is reported.
test('saving needs text, a title and a bundle', async ({ page }) => {
  await skipSignIn(page);
  await openNewNote(page);
  await page.getByRole('button', { name: 'save note' }).click();
  await expect(page.getByText('Please write something in the editor.')).toBeVisible();
  await editorArea(page).click();
  await page.keyboard.type('text');
  await page.getByRole('button', { name: 'save note' }).click();
  await expect(page.getByText('Please add a bundle and note.')).toBeVisible();
});

test('a picture from a file goes in as a JPEG no larger than 600 px', async ({ page }) => {
  await skipSignIn(page);
  await openNewNote(page);
  await editorArea(page).click();
  // The wait starts before the click and is awaited after it, so a chooser that opens at once is
  // not missed.
  const chooser = page.waitForEvent('filechooser');
  await toolbar(page, 'insert picture').click();
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: readFileSync('assets/images/icon.png') });
  const img = editorArea(page).locator('img');
  await expect(img).toHaveCount(1);
  // The file chosen is a PNG, so a JPEG data URL proves that the picture was encoded anew and is
  // held inside the note itself.
  expect(await img.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
  const size = await img.evaluate((el: HTMLImageElement) => ({ w: el.naturalWidth, h: el.naturalHeight }));
  // The limit is on the longer side: a picture of 600 by 400 would pass, one of 400 by 700 would
  // not.
  expect(Math.max(size.w, size.h)).toBeLessThanOrEqual(600);
  // A picture that failed to load has a natural width of 0, which would pass the limit above.
  expect(size.w).toBeGreaterThan(0);
  await expect(page.getByLabel('busy')).toHaveCount(0);
});

test('the tour shows on the first opening only', async ({ page }) => {
  await skipSignIn(page);
  await openNewNote(page, { skipTour: false });
  await expect(page.getByText('Enter the name of your New bundle here.A bundle is the collection of notes .')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  // The first step offers Skip and Next, the last one Previous and Finish; the checks below look
  // for the reverse.
  await expect(page.getByRole('button', { name: 'Previous' })).toHaveCount(0);
  await pressTourButton(page.getByRole('button', { name: 'Next' }), page.getByText('Enter the name of your new Note here .'));
  await expect(page.getByRole('button', { name: 'Previous' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await pressTourButton(
    page.getByRole('button', { name: 'Finish' }),
    page.getByText('Enter the name of your new Note here .'),
    'hidden',
  );

  await headerBack(page);
  await openNewNote(page, { skipTour: false });
  // A count of zero passes at once, before a late tour could appear, so the page gets a second to
  // show one.
  await page.waitForTimeout(1000);
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
});

test('a saved note exports as a text file holding its HTML and as a PDF', async ({ page }) => {
  await skipSignIn(page);
  await writeNote(page, 'Trip', 'pack the tent');
  await headerBack(page);
  await page.getByText('Trip', { exact: true }).click();
  await page.getByRole('button', { name: 'share note' }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();

  // Listens before the click, since the download may begin as soon as the button is pressed.
  const txt = page.waitForEvent('download');
  await page.getByRole('button', { name: 'save as txt' }).click();
  const txtFile = await txt;
  // The name is the title and the bundle joined, "Trip" and "Default", with no separator.
  expect(txtFile.suggestedFilename()).toBe('TripDefault.txt');
  const text = readFileSync((await txtFile.path()) ?? '', 'utf8');
  expect(text).toContain('pack the tent');
  expect(text).toMatch(/^<div>/);
  await expect(page.getByText('saved txt to device in downloads')).toBeVisible();

  const pdf = page.waitForEvent('download');
  await page.getByRole('button', { name: 'save as pdf' }).click();
  const pdfFile = await pdf;
  const bytes = readFileSync((await pdfFile.path()) ?? '');
  // A PDF begins with these five bytes. Latin-1 turns each byte into one character, so binary data
  // can be searched as text.
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // Looks for a page object: "[^s]" keeps "/Pages", the page tree, from matching, so a document
  // without a page would fail.
  expect(bytes.toString('latin1')).toMatch(/\/Type\s*\/Page[^s]/);
  await expect(page.getByText('saved pdf to device in downloads')).toBeVisible();
});
