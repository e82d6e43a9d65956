/*
 * Drives the app's notes and bundles lists in a browser and checks that pins and chosen orders
 * outlive a page reload. Each test adds its notes through the interface, changes a pin or an
 * order, and compares the titles read off the front screen with an expected array. The title read
 * does not wait for a particular order, so the tests put it inside `expect.poll`, which reads
 * again until the list has settled. A reload leads back through the sign-in screen to the notes
 * home, so a check on bundles has to open that tab again.
 */
import { expect, test, type Page } from '@playwright/test';

import { addNote, editorArea, inFront, shown, skipSignIn } from './helpers';

// Pins and the lists' orders, across reloads.

const rowOf = (page: Page, title: string) => shown(page, title).locator('xpath=../..');
/** The titles of these rows as they stand on the screen in front, top to bottom. */
const order = (page: Page, titles: readonly string[]) => page.locator(inFront(titles)).allTextContents();

/**
 * Reloading drops what the page held in memory, so an order or pin seen afterwards must have been
 * stored. The wait for the heading keeps the caller from reading titles before the notes home is
 * up.
 */
async function restart(page: Page) {
  await page.reload();
  await page.getByText('skip signin').click();
  await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible();
}

async function openBundles(page: Page) {
  await page.getByRole('tab', { name: 'Bundles' }).click();
  await expect(page.getByRole('heading', { name: 'Bundles' })).toBeVisible();
}

/**
 * Waits for the option to disappear after the click, so that the next step meets the list and not
 * the open chooser.
 */
async function chooseOrder(page: Page, button: string, option: string) {
  await page.getByRole('button', { name: button }).click();
  await page.getByRole('button', { name: option }).click();
  await expect(page.getByRole('button', { name: option })).toBeHidden();
}

test('a pinned note stays first across a reload, and goes back to its place when unpinned', async ({ page }) => {
  await skipSignIn(page);
  for (const n of ['First', 'Second', 'Third']) await addNote(page, n, `text of ${n}`);
  const all = ['First', 'Second', 'Third'];
  await expect.poll(() => order(page, all)).toEqual(['Third', 'Second', 'First']);

  // `exact` matters: names match by substring otherwise, and "pin note" is also part of "unpin
  // note".
  await rowOf(page, 'First').getByRole('button', { name: 'pin note', exact: true }).click();
  await expect.poll(() => order(page, all)).toEqual(['First', 'Third', 'Second']);
  await restart(page);
  await expect.poll(() => order(page, all)).toEqual(['First', 'Third', 'Second']);
  await expect(rowOf(page, 'First').getByRole('button', { name: 'unpin note', exact: true })).toBeVisible();

  // Edited, it stays pinned.
  await shown(page, 'First').click();
  await editorArea(page).click();
  // End moves the caret behind the existing text of that line, so the typing adds to it.
  await page.keyboard.press('End');
  await page.keyboard.type(' and more');
  await page.getByRole('button', { name: 'save note' }).click();
  await expect(page.getByText('First note has been saved')).toBeVisible();
  await page.getByRole('link', { name: /, back$/ }).click();
  await expect.poll(() => order(page, all)).toEqual(['First', 'Third', 'Second']);

  await rowOf(page, 'First').getByRole('button', { name: 'unpin note', exact: true }).click();
  // The row's button changes once the pin is stored.
  await expect(rowOf(page, 'First').getByRole('button', { name: 'pin note', exact: true })).toBeVisible();
  // The order is the same as when pinned, because the edit made First the newest; only the
  // button's name tells the two states apart here.
  await expect.poll(() => order(page, all)).toEqual(['First', 'Third', 'Second']);
  await restart(page);
  // Edited last, it is the newest now.
  await expect.poll(() => order(page, all)).toEqual(['First', 'Third', 'Second']);
  // Second rises from third place to the top, while the other two keep newest-edited order: First,
  // then Third.
  await rowOf(page, 'Second').getByRole('button', { name: 'pin note', exact: true }).click();
  await expect.poll(() => order(page, all)).toEqual(['Second', 'First', 'Third']);
});

test('each order of the notes and of the bundles, remembered across a reload', async ({ page }) => {
  // Two fixed waits, two reloads and seven order choices add up, so this test sets its own limit.
  test.setTimeout(120_000);
  await skipSignIn(page);
  // Created a second apart, so that their first-save stamps differ.
  await addNote(page, 'beta', 'b', 'Work');
  await page.waitForTimeout(1100);
  await addNote(page, 'Alpha', 'a', 'Garden');
  await page.waitForTimeout(1100);
  await addNote(page, 'gamma', 'g', 'Work');
  // Beta edited last: newest edited, yet created first.
  await shown(page, 'Beta').click();
  await editorArea(page).click();
  await page.keyboard.type('!');
  await page.getByRole('button', { name: 'save note' }).click();
  // The message carries the title as it was typed, "beta", while the list shows it as "Beta".
  await expect(page.getByText('beta note has been saved')).toBeVisible();
  await page.getByRole('link', { name: /, back$/ }).click();

  const all = ['Alpha', 'Beta', 'Gamma'];
  await expect.poll(() => order(page, all)).toEqual(['Beta', 'Gamma', 'Alpha']);
  // Creation ran beta, Alpha, gamma; last edits run Alpha, gamma, beta. Each expected order
  // differs from the one on screen before it, so a choice without effect fails.
  const cases: Array<[string, string[]]> = [
    ['Oldest edited first', ['Alpha', 'Gamma', 'Beta']],
    ['Name A–Z', ['Alpha', 'Beta', 'Gamma']],
    ['Newest created first', ['Gamma', 'Alpha', 'Beta']],
    ['Newest edited first', ['Beta', 'Gamma', 'Alpha']],
  ];
  for (const [option, expected] of cases) {
    await chooseOrder(page, 'sort notes', option);
    // The second argument names the option in the failure message, which tells the rounds of the
    // loop apart.
    await expect.poll(() => order(page, all), option).toEqual(expected);
  }
  // Differs from the order shown before any choice was made, so a forgotten choice would show
  // after the reload.
  await chooseOrder(page, 'sort notes', 'Name A–Z');
  await restart(page);
  await expect.poll(() => order(page, all)).toEqual(['Alpha', 'Beta', 'Gamma']);

  // A bundle's notes follow the same order; the bundles have theirs, remembered too.
  await openBundles(page);
  const bundles = ['Work', 'Garden'];
  // Work holds two notes and Garden one, so by count Work leads; by name, further down, the two
  // swap.
  await chooseOrder(page, 'sort bundles', 'Most notes first');
  await expect.poll(() => order(page, bundles)).toEqual(['Work', 'Garden']);
  await shown(page, 'Work').click();
  await expect.poll(() => order(page, ['Beta', 'Gamma'])).toEqual(['Beta', 'Gamma']);
  await restart(page);
  await openBundles(page);
  await expect.poll(() => order(page, bundles)).toEqual(['Work', 'Garden']);
  await chooseOrder(page, 'sort bundles', 'Name A–Z');
  await expect.poll(() => order(page, bundles)).toEqual(['Garden', 'Work']);
});
