/*
 * Checks the phone's own store against what the screen promises: no save overwrites another note
 * unasked, no rename leaves a copy, no damaged record blocks the list. Tests type through the app,
 * then read records by key with storedValue and noteKeys, which need exposeModules to have run on
 * the loaded page. Keys are the note's name, its bundle and "XAEA12" joined with no separator, and
 * many cases turn on that: two different notes can share a key, and a record's key can disagree
 * with its fields.
 */
import { expect, test, type Page } from '@playwright/test';

import { exposeModules, noteKeys, storedValue } from './appModules';
import { addNote, editorArea, openNewNote, shown, skipSignIn, startSaving, writeNote } from './helpers';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const back = (page: Page) => page.getByRole('link', { name: /back/i }).click();
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** The row that shows `text` (its title or its "From" line), as far up as its icons. */
const rowWith = (page: Page, text: string) =>
  page
    .locator('div')
    .filter({ hasText: text })
    .filter({ has: page.getByLabel('delete note') })
    .last();

/**
 * Leaves the editor open with the typed note unsaved, so the caller can check both the store and
 * the text on screen.
 */
async function cancelReplacing(page: Page, question: string) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText(question)).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
}

test.describe('a save never replaces another note without asking', () => {
  // "ab" in "c" and "a" in "bc" both join to "abc", so both notes get the key abcXAEA12 although
  // their names and bundles differ.
  test('names joined to the same key: "Cancel" keeps the stored note and the typed one', async ({ page }) => {
    await skipSignIn(page);
    // Comes after the page has loaded, because a reload drops what it puts on the window.
    await exposeModules(page);
    await addNote(page, 'ab', 'first note', 'c');
    await startSaving(page, 'a', 'second note', 'bc');
    await cancelReplacing(page, 'Saving will replace the note "ab" in the bundle "c".');
    await expect(editorArea(page)).toHaveText('second note');
    // The record under the shared key must still be the first note's, name and bundle alike.
    expect(await storedValue(page, 'abcXAEA12')).toMatchObject({ notename: 'ab', bundlename: 'c' });
    // Filed elsewhere, the typed note is saved beside the first.
    await page.getByLabel('bundle', { exact: true }).fill('bc2');
    await page.getByRole('button', { name: 'save note' }).click();
    await expect(page.getByText('a note has been saved')).toBeVisible();
    // "a" in "bc2" gives abc2XAEA12, a key of its own. The order counts in this comparison, and
    // "2" sorts before "X".
    expect(await noteKeys(page)).toEqual(['abc2XAEA12', 'abcXAEA12']);
  });

  test('a new note with the name and bundle of a stored one: asks, and "Replace" replaces', async ({ page }) => {
    await skipSignIn(page);
    await exposeModules(page);
    await addNote(page, 'Plan', 'the old plan', 'Default');
    await startSaving(page, 'Plan', 'a new plan', 'Default');
    await cancelReplacing(page, 'Saving will replace the note "Plan" in the bundle "Default".');
    expect(await storedValue(page, 'PlanDefaultXAEA12')).toMatchObject({ contentwithouttags: 'the old plan' });

    // Cancel stored nothing and kept the text, so pressing save again meets the same stored note
    // and asks again.
    await page.getByRole('button', { name: 'save note' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Replace' }).click();
    await expect(page.getByText('Plan note has been saved')).toBeVisible();
    expect(await storedValue(page, 'PlanDefaultXAEA12')).toMatchObject({ contentwithouttags: 'a new plan' });
    // The note on screen saved again asks nothing.
    await editorArea(page).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' again');
    await page.getByRole('button', { name: 'save note' }).click();
    // Polled, because the toast of the save before may still be showing and cannot tell that this
    // one has reached the store.
    await expect
      .poll(async () => (await storedValue(page, 'PlanDefaultXAEA12')) as object)
      .toMatchObject({
        contentwithouttags: 'a new plan again',
      });
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  // Renaming the bundle changes the record's bundlename but not its key, so a note in "Home" still
  // sits under PlanWorkXAEA12. A new "Plan" in "Work" then lands on that key.
  test('the key a bundle rename kept: the question names the note by its new bundle', async ({ page }) => {
    await skipSignIn(page);
    await exposeModules(page);
    await addNote(page, 'Plan', 'the work plan', 'Work');
    await tab(page, 'Bundles').click();
    await expect(heading(page, 'Bundles')).toBeVisible();
    await rowOfBundle(page, 'Work').getByLabel('rename bundle').click();
    await page.getByLabel('bundle name').fill('Home');
    await page.getByRole('button', { name: 'Confirm' }).click();
    // The row, not the Home tab's label.
    await expect(rowOfBundle(page, 'Home')).toBeVisible();

    await tab(page, 'Home').click();
    await startSaving(page, 'Plan', 'another plan', 'Work');
    // The question has to take its names from the stored record. The typed bundle "Work" would
    // point the user to a bundle that no longer holds the note.
    await cancelReplacing(page, 'Saving will replace the note "Plan" in the bundle "Home".');
    expect(await noteKeys(page)).toEqual(['PlanWorkXAEA12']);
    expect(await storedValue(page, 'PlanWorkXAEA12')).toMatchObject({ bundlename: 'Home', contentwithouttags: 'the work plan' });
  });
});

/**
 * Outer divs match the filters too. In document order they come before the inner ones, so the last
 * match is the row itself and not the list around it.
 */
function rowOfBundle(page: Page, name: string) {
  return page
    .locator('div')
    .filter({ has: shown(page, name) })
    .filter({ has: page.getByLabel('rename bundle') })
    .last();
}

test('a control character in the title is cleaned out, and the note is listed', async ({ page }) => {
  await skipSignIn(page);
  await exposeModules(page);
  await openNewNote(page);
  // A zero character sits between "Nul" and "led". The title, the key and the list must each show
  // the six letters with nothing between them.
  await page.getByPlaceholder('Note Title').fill('Nul\u0000led');
  await editorArea(page).click();
  await page.keyboard.type('cut short no more');
  await page.getByRole('button', { name: 'save note' }).click();
  await expect(page.getByText('Nulled note has been saved')).toBeVisible();
  expect(await noteKeys(page)).toEqual(['NulledDefaultXAEA12']);
  await back(page);
  await expect(shown(page, 'Nulled')).toBeVisible();
});

// The second save starts without waiting for the first. Each rename must remove the key saved just
// before it: if R3 removed only R1, R2 would stay behind as a second note.
test('two quick saves while renaming leave one note', async ({ page }) => {
  await skipSignIn(page);
  await exposeModules(page);
  await writeNote(page, 'R1', 'renamed twice');
  const title = page.getByPlaceholder('Note Title');
  const save = page.getByRole('button', { name: 'save note' });
  await title.fill('R2');
  await save.click();
  await title.fill('R3');
  await save.click();
  await expect(page.getByText('R3 note has been saved')).toBeVisible();
  // Polled, since the old keys may go a moment after the toast appears.
  await expect.poll(() => noteKeys(page)).toEqual(['R3DefaultXAEA12']);
});

test('records with wrong-typed or mismatched fields list, open and delete, and the good notes stay', async ({ page }) => {
  await skipSignIn(page);
  await exposeModules(page);
  const good = ['Good1', 'Good2', 'Good3', 'Good4', 'Good5'];
  for (const name of good) await addNote(page, name, `${name} text`);
  // Each entry is a store key and the record to put under it: a number where a name or text
  // belongs, an object for a time, and a record whose fields disagree with its key.
  const bad: Array<[string, Record<string, unknown>]> = [
    ['numberNameXAEA12', { key: 'n', notename: 5, bundlename: 'OddA', key2: 'OddA', contentwithouttags: 7, epochtime: 9e12 }],
    ['objectTimeXAEA12', { key: 'o', notename: 'Typed', bundlename: 'OddB', updatedtime: {}, content: 12, epochtime: 8e12 }],
    // Its fields name a good note's key: deleting it must not delete that note.
    ['strayXAEA12', { key: 'Good1', key2: 'Default', notename: 'Stray', bundlename: 'OddC', epochtime: 7e12 }],
  ];
  // Writes straight to the store, because the app's own save would not produce such records.
  await page.evaluate(async (records) => {
    const kv = (await window.appModules!()).kv.keyValueStore();
    for (const [k, v] of records) await kv.setItem(k, JSON.stringify(v));
  }, bad);
  // The records went in behind the app's back; the reload makes it read the store afresh, and the
  // modules have to be exposed again on the new page.
  await page.reload();
  await exposeModules(page);
  await page.getByText('skip signin').click();
  await expect(heading(page, 'Notes')).toBeVisible();
  for (const name of good) await expect(shown(page, name)).toBeVisible();
  // Rows are found by their "From" line, since a name that is a number gives no dependable title
  // to look for.
  for (const from of ['From OddA', 'From OddB', 'From OddC']) await expect(rowWith(page, from)).toBeVisible();

  // Opens in the editor, its bad fields read as empty.
  await rowWith(page, 'Typed').getByLabel('edit note').click();
  await expect(page.getByPlaceholder('OddB bundle')).toBeVisible();
  await back(page);

  // The OddC record's fields join to Good1DefaultXAEA12. Deletion has to go by the key it is
  // stored under, strayXAEA12, or Good1 would go in its place.
  for (const from of ['From OddA', 'From OddB', 'From OddC']) {
    await rowWith(page, from).getByLabel('delete note').click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(rowWith(page, from)).toHaveCount(0);
  }
  // The exact list shows both that the three bad records are gone and that the five good ones
  // remain.
  expect(await noteKeys(page)).toEqual(good.map((n) => `${n}DefaultXAEA12`));
  for (const name of good) await expect(shown(page, name)).toBeVisible();
});

// Leaving without a question is right after a save that worked. Here the save is refused for want
// of a title, so the text still counts as unsaved.
test('a refused save keeps the back guard, so the typed text is not lost on the next back', async ({ page }) => {
  await skipSignIn(page);
  await openNewNote(page);
  await editorArea(page).click();
  await page.keyboard.type('no title yet');
  await page.getByRole('button', { name: 'save note' }).click();
  await expect(page.getByText('Please add a bundle and note.')).toBeVisible();
  // Escape is the web build's back button.
  await page.getByPlaceholder('Note Title').focus();
  await page.keyboard.press('Escape');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('changes are not saved. are you sure you want to go back?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(editorArea(page)).toHaveText('no title yet');
});
