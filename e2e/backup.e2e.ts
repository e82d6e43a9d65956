import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { storedSnapshot } from './appModules';
import { BACKED_UP, closeDrawer, freshProfile, proceedWithSync, restart, syncIcon, pressBackupSwitch } from './backupSteps';
import { dragFromLeftEdge, editorArea, openNewNote, pressTourButton, signIn } from './helpers';
import { driveFiles, uniqueEmail } from './localBackends';
import { choosePicture } from './scanHelpers';

/**
 * The exact match keeps a short name such as "bold" from also finding buttons whose names merely
 * contain it.
 */
const toolbar = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The accessible name ends in ", back" after the title of the screen, so this works from any
 * screen with such a header.
 */
const headerBack = (page: Page) => page.getByRole('link', { name: /, back$/ }).click();

/** A note with a bold word and a picture, saved, then back on the notes home. */
async function writeFormattedNote(page: Page) {
  await openNewNote(page);
  await page.getByPlaceholder('Note Title').fill('Shopping');
  await editorArea(page).click();
  await page.keyboard.type('Buy ');
  await toolbar(page, 'bold').click();
  // Typing waits until the button reports itself selected; otherwise the first letters of "milk"
  // could land outside the bold run.
  await expect(toolbar(page, 'bold')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.type('milk');
  await toolbar(page, 'bold').click();
  // The wait for the chooser starts before the click, since an event fired earlier than its
  // listener would be missed.
  const chooser = page.waitForEvent('filechooser');
  await toolbar(page, 'insert picture').click();
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: readFileSync('assets/images/icon.png') });
  await expect(editorArea(page).locator('img')).toHaveCount(1);
  await page.getByRole('button', { name: 'save note' }).click();
  // Leaving before this message could drop the note, as the save may still be under way.
  await expect(page.getByText('Shopping note has been saved')).toBeVisible();
  await headerBack(page);
  await expect(page.getByText('Shopping', { exact: true })).toBeVisible();
}

test('backup, restore on a fresh profile, a later edit kept, and another account sees nothing', async ({ page, browser }) => {
  test.setTimeout(180_000);
  const email = uniqueEmail('ada');
  await signIn(page, email);
  await writeFormattedNote(page);
  // The icon is checked both before and after the switch is pressed, which ties it to the switch
  // and not to being signed in.
  await expect(syncIcon(page)).toHaveCount(0);
  await pressBackupSwitch(page, 'Your backup is now scheduled on drive.');
  await expect(syncIcon(page)).toBeVisible();
  await proceedWithSync(page);
  await expect(page.getByText(BACKED_UP)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('alert', { name: 'Sync' })).toBeHidden();

  const files = await driveFiles(email);
  // Sorting makes the check independent of the order in which the two files were uploaded.
  expect(files.map((f) => [f.name, f.parents]).sort()).toEqual([
    ['backupManifest.json', ['appDataFolder']],
    ['dataObject.json', ['appDataFolder']],
  ]);
  // The file parses to a string, not to a list: the snapshot is encoded once more for the upload.
  // Its text must not show the word "milk" in the clear, though the note contains it.
  const inner: unknown = JSON.parse(files.find((f) => f.name === 'dataObject.json')!.content);
  expect(typeof inner).toBe('string');
  expect(inner).not.toContain('milk');
  // The store keeps, under the uid, the very snapshot that went up.
  const kept = await storedSnapshot(page);
  expect(kept.notes).toHaveLength(1);
  expect(kept.text).toBe(inner);

  // A fresh profile, same account: the note comes back with its formatting and picture.
  const second = await freshProfile(browser);
  await signIn(second, email);
  await second.getByText('Shopping', { exact: true }).click();
  // The first opening of the editor on this profile brings the tour.
  const skip = second.getByRole('button', { name: 'Skip', exact: true });
  await skip.waitFor({ state: 'visible', timeout: 20_000 });
  await pressTourButton(skip, skip, 'hidden');
  await expect(editorArea(second).locator('b, strong')).toHaveText('milk');
  await expect(editorArea(second).locator('img')).toHaveCount(1);

  // Edited there after the backup: the next restore keeps the edit.
  await editorArea(second).click();
  // Moves the caret to the end, since the click may have put it anywhere in the text, even inside
  // the bold word.
  await second.keyboard.press('Control+End');
  await second.keyboard.type(' and bread');
  await second.getByRole('button', { name: 'save note' }).click();
  await expect(second.getByText('Shopping note has been saved')).toBeVisible();
  await expect(editorArea(second)).toContainText('and bread');
  await headerBack(second);
  await restart(second, email);
  await second.getByText('Shopping', { exact: true }).click();
  await expect(editorArea(second)).toContainText('and bread');

  // Another account on another profile sees none of these notes.
  const third = await freshProfile(browser);
  await signIn(third, uniqueEmail('grace'));
  // Waiting for the empty home first gives the zero count below its meaning: on a page still
  // loading, it would pass at once.
  await expect(third.getByText('Create your first bundle note here.')).toBeVisible({ timeout: 15_000 });
  await expect(third.getByText('Shopping', { exact: true })).toHaveCount(0);

  // A second backup on the first profile: the uid now reads as the new snapshot, whole.
  await expect(page.getByText(BACKED_UP)).toBeHidden({ timeout: 15_000 });
  await proceedWithSync(page);
  await expect(page.getByText(BACKED_UP)).toBeVisible({ timeout: 15_000 });
  const again = await storedSnapshot(page);
  expect(again.uid).toBe(kept.uid);
  expect(again.notes).toHaveLength(1);
  // This profile's note was not edited in between, so only a rewritten value can differ; with an
  // equal text, a second backup that stored nothing would go unnoticed.
  expect(again.text).not.toBe(kept.text);
});

test('a Drive failure on create is told, the earlier backup stays; the switch goes off', async ({ page }) => {
  test.setTimeout(120_000);
  const email = uniqueEmail('lin');
  await signIn(page, email);
  await writeFormattedNote(page);
  await pressBackupSwitch(page, 'Your backup is now scheduled on drive.');
  await proceedWithSync(page);
  await expect(page.getByText(BACKED_UP)).toBeVisible({ timeout: 15_000 });
  // Taken while the backup is good, to compare with the files after the failed attempt.
  const before = await driveFiles(email);
  await expect(page.getByText(BACKED_UP)).toBeHidden({ timeout: 15_000 });

  // Drive refuses the upload itself.
  await page.route('**/upload/drive/v3/files**', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":{"code":500}}' }),
  );
  await proceedWithSync(page);
  await expect(page.getByText('Your notes could not be backed up on drive. Please try again.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(BACKED_UP)).toHaveCount(0);
  await expect(page.getByRole('alert', { name: 'Sync' })).toBeHidden();
  // Names, parents and contents must all be unchanged, so a backup that deleted the old files
  // before uploading the new ones would fail here.
  expect(await driveFiles(email)).toEqual(before);
  await page.unroute('**/upload/drive/v3/files**');

  // The drawer keeps telling of the failure after the passing message, and is closed again before
  // the switch is pressed.
  await dragFromLeftEdge(page);
  await expect(page.getByText('The last backup failed.')).toBeVisible();
  await closeDrawer(page);
  await pressBackupSwitch(page, 'Your backup is now cancelled.');
  await expect(syncIcon(page)).toHaveCount(0);
});

test('scanned pages are backed up and come back on a fresh profile', async ({ page, browser }) => {
  test.setTimeout(120_000);
  const email = uniqueEmail('mae');
  await signIn(page, email);
  await pressBackupSwitch(page, 'Your backup is now scheduled on drive.');
  await page.getByRole('tab', { name: 'Scan' }).click();
  await expect(page.getByText('There is no scanned image yet.')).toBeVisible();
  const png = { name: 'page.png', mimeType: 'image/png', buffer: readFileSync('assets/images/icon.png') };
  // Makes two folders of one page each; the count of "open" buttons, 1 and then 2, confirms each
  // folder before the next scan starts.
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: 'scan', exact: true }).click();
    await choosePicture(page, png);
    await expect(page.getByText('Drag images to adjust to desired position')).toBeVisible();
    await page.getByRole('link', { name: /back/i }).first().click();
    await expect(page.getByRole('button', { name: /^open \d+$/ })).toHaveCount(i + 1);
    // Folders are named by the second they were made in.
    await page.waitForTimeout(1100);
  }
  const names = await page.getByRole('button', { name: /^open \d+$/ }).allTextContents();
  // Takes the folder's number from the button text; asking for at least ten digits passes over
  // shorter numbers, such as a page count. The same number then names the folder's open and delete
  // buttons.
  const kept = /\d{10,}/.exec(names[0] ?? '')![0];
  const gone = /\d{10,}/.exec(names[1] ?? '')![0];
  // Deleting a folder with the switch on backs the rest up.
  await page.getByRole('button', { name: `delete ${gone}` }).click();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByText('Your Images are now backed up on drive.')).toBeVisible({ timeout: 15_000 });
  const images = (await driveFiles(email)).filter((f) => f.name === 'QuorvinImages');
  // The deletion alone must have started this backup, as no sync was asked for. Unlike the notes,
  // which go to appDataFolder, the images are a single file in the root of the Drive.
  expect(images).toHaveLength(1);
  expect(images[0]!.parents).toEqual(['root']);

  const second = await freshProfile(browser);
  await signIn(second, email);
  await second.getByRole('tab', { name: 'Scan' }).click();
  await expect(second.getByRole('button', { name: `open ${kept}` })).toBeVisible({ timeout: 15_000 });
  // Checked only after the kept folder has appeared, so the absence is that of a restored list and
  // not of one still empty.
  await expect(second.getByRole('button', { name: `open ${gone}` })).toHaveCount(0);
});
