/*
 * Plays a user at work in the running app, with Playwright pressing keys and buttons and reading
 * back what appears. The tests begin alike: skipSignIn, then newNote, which leaves the caret in
 * the body so that page.keyboard types into the note. Formatting goes through toolbar buttons
 * found by accessible name, whose selected and disabled states are checked along with the text.
 * Where storage matters, save comes before headerBack, and the note is opened again from the list
 * to compare it with what was typed.
 */
import { expect, test, type Page } from '@playwright/test';

import { editorArea, openNewNote, openShareSheet, skipSignIn } from './helpers';
import { PdfFile } from './pdfReader';

// Checklists, links, undo and redo, and the count, as a user meets them in the app.

const toolbar = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const headerBack = (page: Page) => page.getByRole('link', { name: /, back$/ }).click();
const frame = (page: Page) => page.frameLocator('iframe[title="note editor"]');

/**
 * The click on the body comes last because page.keyboard types wherever the focus is; straight
 * after the fill that would be the title.
 */
async function newNote(page: Page, title: string): Promise<void> {
  await openNewNote(page);
  await page.getByPlaceholder('Note Title').fill(title);
  await editorArea(page).click();
}

/**
 * Waits for the message naming the title, so that a following step does not leave the editor while
 * the save is still running.
 */
async function save(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'save note' }).click();
  await expect(page.getByText(`${title} note has been saved`)).toBeVisible();
}

/** "save as pdf" from the editor's Share question; gives the downloaded file. */
async function exportPdf(page: Page): Promise<string> {
  const saveAsPdf = await openShareSheet(page);
  // The wait is set up before the click and awaited after it; a download starting between the two
  // would otherwise be missed.
  const download = page.waitForEvent('download', { timeout: 120_000 });
  await saveAsPdf.click();
  return (await download).path();
}

test('a checklist is ticked, saved, shown in the list, reopened and exported with its boxes', async ({ page }) => {
  // The export alone may wait 120 s for its download, so the whole test needs more than that.
  test.setTimeout(180_000);
  await skipSignIn(page);
  await newNote(page, 'Groceries');
  await toolbar(page, 'checklist').click();
  await expect(toolbar(page, 'checklist')).toHaveAttribute('aria-selected', 'true');
  await expect(toolbar(page, 'bulleted list')).toHaveAttribute('aria-selected', 'false');
  await page.keyboard.type('milk');
  await page.keyboard.press('Enter');
  await page.keyboard.type('eggs');
  // A locator is looked up afresh at each use, so item('milk') still works on the note after it is
  // reopened.
  const item = (text: string) => editorArea(page).locator('li', { hasText: text });
  // A tap on the box ticks the item; a tap on its text puts the caret there.
  await item('milk').tap({ position: { x: 14, y: 10 } });
  await expect(item('milk')).toHaveAttribute('data-checked', 'true');
  // 60 px from the left is past the box, which the tap at 14 px hits, so this item must stay
  // unticked.
  await item('eggs').tap({ position: { x: 60, y: 10 } });
  await expect(item('eggs')).toHaveAttribute('data-checked', 'false');
  await save(page, 'Groceries');

  await headerBack(page);
  await expect(page.getByText('☑ milk ☐ eggs...')).toBeVisible();
  await page.getByText('Groceries', { exact: true }).click();
  await expect(item('milk')).toHaveAttribute('data-checked', 'true');
  await expect(item('eggs')).toHaveAttribute('data-checked', 'false');

  const pdf = await PdfFile.open(await exportPdf(page));
  // The items are text in the embedded font, not pictures; each has a box drawn beside it.
  expect(await pdf.text()).toMatch(/milk\s+eggs/);
  expect(await pdf.images()).toBe(0);
  const words = await pdf.words();
  // Counts the dark pixels where the box stands. For a word at x 100 with its bottom at 200, the
  // rectangle runs from 85 to 98 across and from 187 to 199 down, ending 2 units short of the word
  // so that its letters are not counted.
  const ink = async (word: string) => {
    const at = words.find((w) => w.word === word)!;
    // The line's height beside the word, left of it: where its box stands.
    return pdf.darkPixelsIn(at.page, { x: at.x - 15, y: at.bottom - 13, width: 13, height: 12 }, 300);
  };
  const [ticked, unticked] = [await ink('milk'), await ink('eggs')];
  // At 300 dpi the square is about 500 dark pixels and the tick adds about 150.
  expect(unticked).toBeGreaterThan(300);
  // With the figures above, 650 against 500 + 80 passes. The margin is well under the tick's 150,
  // while two equal boxes fail.
  expect(ticked).toBeGreaterThan(unticked + 80);
  await pdf.close();
});

test('a link is added to selected text, refused for an unsafe scheme, and opens outside only after a question', async ({
  page,
  context,
}) => {
  // Set on the context, not the page, so that it also answers the tab opened later, without a
  // network.
  await context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: 'the docs' }));
  await skipSignIn(page);
  await newNote(page, 'Reading');
  await page.keyboard.type('see the docs here');
  // A double click selects one word, and 70 px in it falls on "docs", which the dialog then names.
  await frame(page)
    .getByText('see the docs here')
    .dblclick({ position: { x: 70, y: 8 } });
  await toolbar(page, 'insert link').click();
  const dialog = page.getByRole('alert', { name: 'Add link' });
  await expect(dialog.getByText('Link for "docs"')).toBeVisible();

  for (const unsafe of ['javascript:alert(document.cookie)', 'data:text/html,<script>x</script>', 'file:///etc/passwd']) {
    await dialog.getByLabel('link address').fill(unsafe);
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(dialog.getByText('Only web (http, https), e-mail (mailto) and phone (tel) links can be added.')).toBeVisible();
  }
  await expect(editorArea(page).locator('a')).toHaveCount(0);
  await dialog.getByLabel('link address').fill('example.com/docs');
  await dialog.getByLabel('link address').press('Enter');
  await expect(dialog).toBeHidden();
  await expect(editorArea(page).locator('a')).toHaveText('docs');
  await expect(editorArea(page).locator('a')).toHaveAttribute('href', 'https://example.com/docs');
  await expect(toolbar(page, 'insert link')).toHaveAttribute('aria-selected', 'true');
  await save(page, 'Reading');

  // A tap on the link asks first; Cancel keeps the app where it was, Open opens a new tab.
  await editorArea(page).locator('a').click();
  const question = page.getByRole('alert', { name: 'Open link?' });
  await expect(question.getByText('https://example.com/docs')).toBeVisible();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  expect(context.pages()).toHaveLength(1);
  await editorArea(page).locator('a').click();
  const opened = context.waitForEvent('page');
  await question.getByRole('button', { name: 'Open' }).click();
  const tab = await opened;
  // Polled because a new tab can still report about:blank before its navigation is through.
  await expect.poll(() => tab.url()).toBe('https://example.com/docs');
  await expect(page.getByPlaceholder('Note Title')).toHaveValue('Reading');
  // A null opener means the opened page has no handle on the app's window.
  expect(await tab.evaluate(() => window.opener === null)).toBe(true);
});

test('undo and redo of typing and of formatting, by the toolbar and by the keys', async ({ page }) => {
  await skipSignIn(page);
  await newNote(page, 'Draft');
  await expect(toolbar(page, 'undo')).toBeDisabled();
  await expect(toolbar(page, 'redo')).toBeDisabled();
  await page.keyboard.type('Hello');
  // A pause between words ends an undo step.
  await page.waitForTimeout(1200);
  await page.keyboard.type(' world');
  await expect(toolbar(page, 'undo')).toBeEnabled();

  // The pause made two steps, "Hello" and " world", so one undo takes back just the second.
  await toolbar(page, 'undo').click();
  await expect(editorArea(page)).toHaveText('Hello');
  await expect(toolbar(page, 'redo')).toBeEnabled();
  await toolbar(page, 'redo').click();
  await expect(editorArea(page)).toHaveText('Hello world');
  await expect(toolbar(page, 'redo')).toBeDisabled();

  await editorArea(page).press('Control+A');
  await toolbar(page, 'bold').click();
  await expect(editorArea(page).locator('b')).toHaveText('Hello world');
  await toolbar(page, 'undo').click();
  await expect(editorArea(page).locator('b')).toHaveCount(0);
  await expect(editorArea(page)).toHaveText('Hello world');
  await toolbar(page, 'redo').click();
  await expect(editorArea(page).locator('b')).toHaveText('Hello world');

  // The keys work in the note as on a computer.
  await editorArea(page).press('Control+Z');
  await expect(editorArea(page).locator('b')).toHaveCount(0);
  await editorArea(page).press('Control+Shift+Z');
  await expect(editorArea(page).locator('b')).toHaveText('Hello world');
  await editorArea(page).press('Control+Z');
  await editorArea(page).press('Control+Y');
  await expect(editorArea(page).locator('b')).toHaveText('Hello world');
  // Three steps are left to undo: the bold, " world" and "Hello".
  await editorArea(page).press('Control+Z');
  await editorArea(page).press('Control+Z');
  await editorArea(page).press('Control+Z');
  await expect(editorArea(page)).toHaveText('');
  await expect(toolbar(page, 'undo')).toBeDisabled();
});

test('the count under the title follows the typing', async ({ page }) => {
  await skipSignIn(page);
  await newNote(page, 'Essay');
  const count = page.getByTestId('note count');
  await expect(count).toHaveText('0 words · 0 characters');
  await page.keyboard.type('one two three');
  // 3 + 1 + 3 + 1 + 5 = 13, so spaces count as characters.
  await expect(count).toHaveText('3 words · 13 characters');
  await page.keyboard.press('Enter');
  await page.keyboard.type('four 👍🏽');
  // 13 + 5 for "four " + 1 for the emoji = 19. The line break adds nothing, and the thumb with its
  // skin tone is one character, though two code points, and not a word.
  await expect(count).toHaveText('4 words · 19 characters');
  await expect(count).toHaveAccessibleName('4 words, 19 characters');
  await page.keyboard.press('Backspace');
  await expect(count).toHaveText('4 words · 18 characters');
  // An opened note shows its count at once.
  await save(page, 'Essay');
  await headerBack(page);
  await page.getByText('Essay', { exact: true }).click();
  await expect(count).toHaveText('4 words · 18 characters');
});
