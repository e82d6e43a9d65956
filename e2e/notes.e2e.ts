/*
 * Drives the notes home, the Bundles tab, the editor and the search through the page, as a user
 * would. Playwright gives each test a fresh browser context, so a test begins without notes and
 * adds what it needs, either through the screens or, for the 5,000-note case, straight into the
 * store. Names are typed in lower case and looked up capitalised, since rows show titles that way,
 * while headings and input fields keep the text as typed. Lists update after the action that
 * changes them, so checks wait or poll rather than read once.
 */
import { expect, test, type Page } from '@playwright/test';

import { addNote, editorArea, inFront, shown, signIn, skipSignIn } from './helpers';
import { exposeModules, noteKeys } from './appModules';
import { uniqueEmail } from './localBackends';

/**
 * Without `exact`, Playwright matches part of a name and ignores case, so a longer heading
 * containing the word would pass too.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** The row titles that match, in the order the rows stand. */
async function titlesOf(page: Page, titles: string[]) {
  // Reads the rows as they stand at that moment, without waiting. Callers therefore wrap it in
  // expect.poll, so that a list still being redrawn is read again.
  return page.locator(inFront(titles)).allTextContents();
}

/** The row whose title is `title`: the title stands in the row's first line. */
function rowOf(page: Page, title: string) {
  // Climbs two parents from the title element. An extra wrapper around the title in the row's
  // markup would make this stop short, and the button and count lookups built on it would fail.
  return shown(page, title).locator('xpath=../..');
}

/**
 * Waits for the heading so that later row lookups do not run against the tab being left.
 */
async function openBundles(page: Page) {
  await tab(page, 'Bundles').click();
  await expect(heading(page, 'Bundles')).toBeVisible();
}

/**
 * `from` is the capitalised title on the row, while `to` is typed as it stands. It returns right
 * after the press on Confirm, so the caller has to wait for the renamed row.
 */
async function renameBundle(page: Page, from: string, to: string) {
  await rowOf(page, from).getByLabel('rename bundle').click();
  await expect(heading(page, 'Edit')).toBeVisible();
  await page.getByLabel('bundle name').fill(to);
  await page.getByRole('button', { name: 'Confirm' }).click();
}

/** Only a signed-in user gets the search field; each test signs in with an account of its own. */
const signInForSearch = (page: Page) => signIn(page, uniqueEmail('search'));

test('with no notes the notes home invites the first note', async ({ page }) => {
  await skipSignIn(page);
  await expect(page.getByText('Create your first bundle note here.')).toBeVisible();
  await expect(page.getByText('Or Press + Icon')).toBeVisible();
  await expect(page.getByText('To access more features please login!')).toBeVisible();
  await expect(page.getByText('Press sync icon to sync saved notes.')).toHaveCount(0);
  await page.getByText('Create your first bundle note here.').click();
  await expect(page.getByPlaceholder('Note Title')).toBeVisible();
});

test('notes saved in two bundles are listed newest first and counted per bundle', async ({ page }) => {
  await skipSignIn(page);
  await addNote(page, 'work', 'quarterly report', 'office');
  await addNote(page, 'plans', 'tomatoes by the wall', 'garden');
  await addNote(page, 'seeds', 'order in march', 'garden');
  await expect(shown(page, 'Seeds')).toBeVisible();
  // The notes were added as work, plans, seeds, so newest first is the reverse. The titles are
  // compared unsorted because the order is the point here.
  await expect.poll(() => titlesOf(page, ['Work', 'Plans', 'Seeds'])).toEqual(['Seeds', 'Plans', 'Work']);
  await expect(page.getByText('Quarterly report...')).toBeVisible();

  await openBundles(page);
  await expect(shown(page, 'Office')).toBeVisible();
  await expect(shown(page, 'Garden')).toBeVisible();
  await expect(rowOf(page, 'Office')).toContainText('Total no. of notes : 1');
  await expect(rowOf(page, 'Garden')).toContainText('Total no. of notes : 2');
});

// Cancel comes first, on the same row that is deleted afterwards, so the test shows that the
// question alone changes nothing.
test('deleting a note after "Confirm" removes it, and "Cancel" keeps it', async ({ page }) => {
  await skipSignIn(page);
  await addNote(page, 'keep', 'stays', 'misc');
  await addNote(page, 'drop', 'goes', 'misc');

  await rowOf(page, 'Drop').getByLabel('delete note').click();
  await expect(page.getByText('The note goes to the Trash,')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(shown(page, 'Drop')).toBeVisible();

  await rowOf(page, 'Drop').getByLabel('delete note').click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(shown(page, 'Drop')).toHaveCount(0);
  await expect(shown(page, 'Keep')).toBeVisible();
  // Waits for the work behind the delete to finish before changing tabs, so that the count read
  // there is the settled one.
  await expect(page.getByLabel('busy')).toHaveCount(0);

  // Gone from the store too: a fresh listing does not bring it back.
  await openBundles(page);
  await expect(rowOf(page, 'Misc')).toContainText('Total no. of notes : 1');
});

test('a renamed bundle shows its new name and count and opens its notes', async ({ page }) => {
  await skipSignIn(page);
  await addNote(page, 'alpha', 'first', 'old');
  await addNote(page, 'beta', 'second', 'old');
  await addNote(page, 'gamma', 'third', 'other');
  await openBundles(page);
  await renameBundle(page, 'Old', 'new');
  await expect(shown(page, 'New')).toBeVisible();
  await expect(shown(page, 'Old')).toHaveCount(0);
  await expect(rowOf(page, 'New')).toContainText('Total no. of notes : 2');
  await expect(page.getByLabel('busy')).toHaveCount(0);

  await shown(page, 'New').click();
  // The heading carries the bundle's name as typed, "new", unlike the row, which reads "New".
  await expect(heading(page, 'new bundle')).toBeVisible();
  // Gamma is among the titles asked for so that a listing which failed to filter by bundle would
  // show up. Sorting leaves the order out of the check.
  await expect.poll(async () => (await titlesOf(page, ['Alpha', 'Beta', 'Gamma'])).sort()).toEqual(['Alpha', 'Beta']);
});

// Bundle x holds one note and y two, so the merged row must say 3. A count of 1 or 2 would mean
// that one side had replaced the other.
test("renaming onto another bundle's name leaves one row with the summed count", async ({ page }) => {
  await skipSignIn(page);
  await addNote(page, 'one', 'a', 'x');
  await addNote(page, 'two', 'b', 'y');
  await addNote(page, 'three', 'c', 'y');
  await openBundles(page);
  await renameBundle(page, 'X', 'y');
  await expect(shown(page, 'X')).toHaveCount(0);
  await expect(shown(page, 'Y')).toHaveCount(1);
  await expect(rowOf(page, 'Y')).toContainText('Total no. of notes : 3');
});

test('a note opened from the Bundles tab is edited in the Home tab and saved as one note', async ({ page }) => {
  await skipSignIn(page);
  await addNote(page, 'trip', 'pack the tent', 'travel');
  await openBundles(page);
  await shown(page, 'Travel').click();
  await expect(heading(page, 'travel bundle')).toBeVisible();
  await shown(page, 'Trip').click();

  await expect(page.getByPlaceholder('Note Title')).toHaveValue('trip');
  // The tab bar is out of sight while the editor is open, and it must return after going back.
  await expect(tab(page, 'Home')).toBeHidden();
  await editorArea(page).click();
  // The click may put the caret anywhere in the text. End moves it behind the last word, so the
  // typed words make "pack the tent and stove".
  await page.keyboard.press('End');
  await page.keyboard.type(' and stove');
  await page.getByRole('button', { name: 'save note' }).click();
  await expect(page.getByText('trip note has been saved')).toBeVisible();
  await page.getByRole('link', { name: /back/i }).click();

  await expect(heading(page, 'Notes')).toBeVisible();
  await expect(tab(page, 'Home')).toBeVisible();
  await expect(shown(page, 'Pack the tent and stove...')).toBeVisible();
  // Exactly one row: the save must update the opened note, not add a second one beside it.
  await expect(shown(page, 'Trip')).toHaveCount(1);
  // The Bundles tab kept its stack; the bundle's notes followed the save.
  await tab(page, 'Bundles').click();
  await expect(heading(page, 'travel bundle')).toBeVisible();
  await expect(shown(page, 'Pack the tent and stove...')).toBeVisible();
  await page.getByRole('link', { name: /back/i }).click();
  await expect(heading(page, 'Bundles')).toBeVisible();
  await expect(rowOf(page, 'Travel')).toContainText('Total no. of notes : 1');
});

test('signed out, the search works as signed in: a word of a body finds its note in context, the cross brings all back', async ({
  page,
}) => {
  await skipSignIn(page);
  await addNote(page, 'plans', 'Numbers for the next Quarterly budget review', 'b');
  await addNote(page, 'other', 'nothing here', 'b');
  await page.getByRole('button', { name: 'search', exact: true }).click();
  await expect(heading(page, 'Notes')).toHaveCount(0);
  // Three things differ from the stored "Quarterly": the case, the accent and the missing ending.
  // The match must get past all of them, and typing key by key runs the search through each
  // shorter word first.
  await page.getByPlaceholder('search').pressSequentially('quartér');
  await expect.poll(() => titlesOf(page, ['Plans', 'Other'])).toEqual(['Plans']);
  // With `exact` this needs an element whose whole text is the matched word, so the hit has to
  // stand apart from the words around it, which the next check looks for.
  await expect(page.getByText('Quarterly', { exact: true })).toBeVisible();
  await expect(page.getByText(/Numbers for the next/)).toBeVisible();

  await page.getByRole('button', { name: 'close search' }).click();
  await expect(heading(page, 'Notes')).toBeVisible();
  await expect.poll(async () => (await titlesOf(page, ['Plans', 'Other'])).sort()).toEqual(['Other', 'Plans']);
  await expect(page.getByPlaceholder('search')).toHaveCount(0);

  // With the search closed, Escape asks about leaving the app. Cancel must bring back the list
  // unchanged.
  await page.keyboard.press('Escape');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Are you sure you want to exit?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(shown(page, 'Plans')).toBeVisible();
});

test('a delete among 5,000 notes takes its row away without a spinner or a new listing', async ({ page }) => {
  await skipSignIn(page);
  await exposeModules(page);
  await page.evaluate(async () => {
    // Seeds through the app's own store, because typing 5,000 notes into the screens would take
    // far too long.
    const store = (await window.appModules!()).kv.keyValueStore();
    const at = Date.UTC(2025, 0, 1);
    // Ten batches of 500, each awaited before the next, so no single write carries all the
    // records.
    for (let i = 0; i < 5000; i += 500) {
      const pairs: Array<[string, string]> = [];
      for (let j = i; j < i + 500; j++) {
        const name = `bulk ${String(j).padStart(4, '0')}`;
        // The time grows with j, which makes "bulk 4999" the newest note and puts it at the top of
        // the list, where its row can be found without scrolling.
        const record = {
          key: name,
          bundlename: 'bulk',
          epochtime: at + j,
          publishtime: 'p',
          updatedtime: 'u',
          content: `<div>body ${j}</div>`,
          ImageURI: '',
          contentwithouttags: `body ${j}`,
          notename: name,
          key2: 'bulk',
          videoURI: '',
        };
        // The storage key is the note's name, its bundle and a fixed ending, for example "bulk
        // 0042bulkXAEA12".
        pairs.push([`${name}bulkXAEA12`, JSON.stringify(record)]);
      }
      await store.multiSet(pairs);
    }
  });
  // The seeding went round the screens, so the test leaves Home and comes back to it before
  // looking for the new rows. The longer timeout allows for listing all 5,000.
  await tab(page, 'Bundles').click();
  await tab(page, 'Home').click();
  await expect(shown(page, 'Bulk 4999')).toBeVisible({ timeout: 30_000 });
  // Any busy mark shown from the press on is caught, however briefly it shows.
  await page.evaluate(() => {
    const w = window as unknown as { sawBusy: boolean };
    w.sawBusy = false;
    // Checking for the busy mark after the fact could miss a short one. The observer looks on
    // every change in the page, attributes included, because an element already there may become
    // the mark by gaining the label.
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="busy"]')) w.sawBusy = true;
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  await rowOf(page, 'Bulk 4999').getByLabel('delete note').click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(shown(page, 'Bulk 4999')).toHaveCount(0);
  await expect(shown(page, 'Bulk 4998')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { sawBusy: boolean }).sawBusy)).toBe(false);
  // 5,000 seeded less the one deleted. This reads the store, so a row merely hidden on the screen
  // would not pass.
  expect(await noteKeys(page)).toHaveLength(4999);
});

test.describe('search, signed in', () => {
  test('"WO" finds the note named work; emptying the field brings all back', async ({ page }) => {
    await signInForSearch(page);
    // Not "home": the Home tab's label would read as a row title.
    await addNote(page, 'work', 'a', 'b');
    await addNote(page, 'plan', 'c', 'b');
    await page.getByRole('button', { name: 'search', exact: true }).click();
    // Upper case on purpose: the stored name is "work", so the match must ignore case.
    await page.getByPlaceholder('search').fill('WO');
    await expect.poll(() => titlesOf(page, ['Work', 'Plan'])).toEqual(['Work']);
    await page.getByPlaceholder('search').fill('');
    await expect.poll(async () => (await titlesOf(page, ['Work', 'Plan'])).sort()).toEqual(['Plan', 'Work']);
  });

  test('Backspace brings results back: "abx" finds nothing, "ab" finds the "ab" matches again', async ({ page }) => {
    await signInForSearch(page);
    for (const name of ['abc', 'cab', 'axe']) await addNote(page, name, 'text', 'b');
    await page.getByRole('button', { name: 'search', exact: true }).click();
    const field = page.getByPlaceholder('search');
    await field.pressSequentially('abx');
    await expect.poll(() => titlesOf(page, ['Abc', 'Cab', 'Axe'])).toEqual([]);
    await field.press('Backspace');
    // "ab" must find "cab" as well as "abc", so a title matches anywhere and not just at its
    // start. "axe" has to stay out.
    await expect.poll(async () => (await titlesOf(page, ['Abc', 'Cab', 'Axe'])).sort()).toEqual(['Abc', 'Cab']);
  });

  test('after renaming old to new, the Bundles search finds it by "old" and not by "new"', async ({ page }) => {
    await signInForSearch(page);
    await addNote(page, 'alpha', 'first', 'old');
    await openBundles(page);
    await renameBundle(page, 'Old', 'new');
    await page.getByRole('button', { name: 'search', exact: true }).click();
    await page.getByPlaceholder('search').fill('old');
    await expect(shown(page, 'New')).toBeVisible();
    await page.getByPlaceholder('search').fill('');
    await page.getByPlaceholder('search').fill('new');
    // The same words serve for a search without a hit: the bundle does exist, as the search before
    // this one showed.
    await expect(page.getByText('There is no bundle yet.')).toBeVisible();
  });
});

test('a preview shows characters, not their references', async ({ page }) => {
  await skipSignIn(page);
  await addNote(page, 'Cartoon', 'Tom & Jerry <3', 'Default');
  // Typed as plain characters, "&" and "<" may be held as references in the note's HTML. The
  // preview has to turn them back before adding its dots, and the next check makes sure no
  // reference is left anywhere on the page.
  await expect(shown(page, 'Tom & Jerry <3...')).toBeVisible();
  await expect(page.getByText(/&amp;|&lt;/)).toHaveCount(0);
});
