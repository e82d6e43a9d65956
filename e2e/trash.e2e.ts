/*
 * Browser tests that follow a deleted note through the notes list, the Trash screen and the Drive
 * backup. The helpers each end by waiting for the state they promise, so that the next step can
 * act at once. Two tests work without an account; the last signs in and uses a second browser
 * profile on the same account as another phone. Its order matters: the note has to be in a backup
 * before it is deleted, or its staying away would prove nothing.
 */
import { expect, test, type Page } from '@playwright/test';

import { BACKED_UP, freshProfile, proceedWithSync, restart, SCHEDULED, pressBackupSwitch } from './backupSteps';
import { addNote, dragFromLeftEdge, drawer, shown, signIn, skipSignIn } from './helpers';
import { driveFiles, uniqueEmail } from './localBackends';

// Deleted notes go to the trash: Undo, the Trash screen, and what the backup makes of them.

const rowOf = (page: Page, title: string) => shown(page, title).locator('xpath=../..');

/**
 * Starts from the list with the title in view and returns once the row is gone. It does not wait
 * for the snackbar to close, so a caller can still press Undo.
 */
async function deleteRow(page: Page, title: string) {
  await rowOf(page, title).getByLabel('delete note').click();
  await expect(page.getByText('The note goes to the Trash,')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(shown(page, title)).toHaveCount(0);
}

/**
 * Needs a screen where a drag from the left edge opens the drawer, such as the notes list.
 */
async function openTrash(page: Page) {
  await dragFromLeftEdge(page);
  await expect(drawer(page)).toBeVisible();
  await page.getByRole('button', { name: 'Trash' }).click();
  await expect(page.getByRole('heading', { name: 'Trash' })).toBeVisible();
}

const undo = (page: Page) => page.getByRole('button', { name: 'Undo' });

test('delete then Undo brings a note back; a note deleted for longer is restored from the Trash', async ({ page }) => {
  await skipSignIn(page);
  await addNote(page, 'Keep', 'stays');
  await addNote(page, 'Drop', 'goes and comes back');

  await deleteRow(page, 'Drop');
  await expect(page.getByText('Note deleted.')).toBeVisible();
  await undo(page).click();
  await expect(shown(page, 'Drop')).toBeVisible();
  await expect(page.getByText('Note deleted.')).toBeHidden();

  // Without Undo the snackbar goes after five seconds, and the note stays in the trash.
  await deleteRow(page, 'Drop');
  await expect(page.getByText('Note deleted.')).toBeVisible();
  // Eight seconds is tighter than the default of ten: a snackbar that lasts five has three to
  // spare, and one that never closes still fails.
  await expect(page.getByText('Note deleted.')).toBeHidden({ timeout: 8000 });
  // The reload shows that the deletion was stored and not only hidden on screen. Sign-in was
  // skipped, so it has to be skipped again.
  await page.reload();
  await page.getByText('skip signin').click();
  await expect(shown(page, 'Keep')).toBeVisible();
  await expect(shown(page, 'Drop')).toHaveCount(0);

  await openTrash(page);
  await expect(shown(page, 'Drop')).toBeVisible();
  // The row shows a preview of the text, with a capital first letter and dots: "goes and comes
  // back" reads "Goes and comes back...".
  await expect(page.getByText('Goes and comes back...')).toBeVisible();
  await rowOf(page, 'Drop').getByLabel('restore note').click();
  await expect(page.getByText('The Trash is empty.')).toBeVisible();
  // The pattern looks only at the end of the link's name, so any wording before ", back" will do.
  await page.getByRole('link', { name: /, back$/ }).click();
  await expect(shown(page, 'Drop')).toBeVisible();
  await expect(shown(page, 'Keep')).toBeVisible();
});

test('a note deleted in the editor can be brought back from the list with Undo', async ({ page }) => {
  await skipSignIn(page);
  await addNote(page, 'Draft', 'first words');
  await shown(page, 'Draft').click();
  await expect(page.getByPlaceholder('Note Title')).toHaveValue('Draft');
  await page.getByRole('button', { name: 'delete note' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('The note goes to the Trash, where it stays for 30 days.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible();
  await expect(shown(page, 'Draft')).toHaveCount(0);
  // The note was deleted in the editor, yet Undo is offered on the list that the editor returns
  // to.
  await undo(page).click();
  await expect(shown(page, 'Draft')).toBeVisible();
});

test('a note in the trash does not come back from a backup; restored, it goes back into the backup', async ({
  page,
  browser,
}) => {
  // The four 30-second waits below could alone take 120 seconds, twice the default limit of 60 for
  // a whole test.
  test.setTimeout(240_000);
  const email = uniqueEmail('tess');
  await signIn(page, email);
  await addNote(page, 'Keep', 'stays');
  await addNote(page, 'Gone', 'in the trash');
  await pressBackupSwitch(page, SCHEDULED);
  await proceedWithSync(page);
  await expect(page.getByText(BACKED_UP)).toBeVisible({ timeout: 30_000 });

  // Deleted only after the backup was confirmed, so the copy on Drive still holds "Gone" when the
  // app restarts.
  await deleteRow(page, 'Gone');
  // Started again, this phone restores the backup made before the deletion: the note stays deleted.
  await restart(page, email);
  await expect(shown(page, 'Keep')).toBeVisible();
  await expect(shown(page, 'Gone')).toHaveCount(0);
  await proceedWithSync(page);
  await expect(page.getByText(BACKED_UP)).toBeVisible({ timeout: 30_000 });
  // Reads the account's backup afresh at each call. The content is parsed twice because the file
  // holds a JSON string whose value is itself the JSON text of the note array. Names are sorted,
  // so the comparison does not depend on the order of the notes. If there is no such file, the
  // call throws and the test fails.
  const onDrive = async () => {
    const file = (await driveFiles(email)).find((f) => f.name === 'dataObject.json')!;
    return (JSON.parse(JSON.parse(file.content) as string) as Array<{ notename: string }>).map((n) => n.notename).sort();
  };
  expect(await onDrive()).toEqual(['Keep']);
  // A fresh phone does not get it either.
  const fresh = await freshProfile(browser);
  await signIn(fresh, email);
  // "Keep" has to arrive first: it shows that the restore has brought its notes, which gives the
  // absence of "Gone" its meaning.
  await expect(shown(fresh, 'Keep')).toBeVisible({ timeout: 30_000 });
  await expect(shown(fresh, 'Gone')).toHaveCount(0);

  // Restored from the trash, the next backup carries it again, and the other phone gets it.
  await openTrash(page);
  await rowOf(page, 'Gone').getByLabel('restore note').click();
  await expect(page.getByText('The Trash is empty.')).toBeVisible();
  await page.getByRole('link', { name: /, back$/ }).click();
  await expect(shown(page, 'Gone')).toBeVisible();
  await proceedWithSync(page);
  await expect(page.getByText(BACKED_UP)).toBeVisible({ timeout: 30_000 });
  expect(await onDrive()).toEqual(['Gone', 'Keep']);
  // The second phone restored before "Gone" was back in the backup, so it has to start again to
  // fetch the newer one.
  await restart(fresh, email);
  await expect(shown(fresh, 'Gone')).toBeVisible();
});
