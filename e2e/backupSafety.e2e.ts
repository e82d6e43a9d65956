/*
 * Plays Drive backup and restore through the app's screens, with one browser profile for each
 * phone, and compares what the screens say with the files the account holds on Drive. firstPhone
 * makes the starting backup; a page from freshProfile then signs in to the same account and
 * restores it. Routes set on a page fail, refuse or change Drive's answers for that page alone,
 * while driveFiles is asked by account and not through a page. Order matters: a restore or a toast
 * has to end before the next check, or that check could pass on what an earlier step left on
 * screen.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import { BACKED_UP, freshProfile, proceedWithSync, restart, SCHEDULED, syncIcon, pressBackupSwitch } from './backupSteps';
import { addNote, dragFromLeftEdge, editorArea, pressTourButton, shown, signIn } from './helpers';
import { chooseAccount, driveFiles, uniqueEmail } from './localBackends';

const UNREADABLE = "Your Drive backup could not be read. Try again, or replace it with this phone's notes.";
/**
 * Passed to backUp in place of BACKED_UP when the new backup is written but the file it replaces
 * stays on Drive.
 */
const OLD_LEFT = 'Backed up; an older backup could not be removed';

/** A download of a file's content from Drive. */
const isDownload = (url: URL) => url.pathname.startsWith('/drive/v3/files/') && url.searchParams.get('alt') === 'media';

/** The names of the notes in the account's one notes file on Drive (names stay in the clear). */
async function namesOnDrive(email: string): Promise<string[]> {
  const files = (await driveFiles(email)).filter((f) => f.name === 'dataObject.json');
  // Two phones can leave two notes files in one account, so this helper fails unless exactly one
  // is there. Calling it therefore also checks that older backups were removed.
  expect(files).toHaveLength(1);
  // The file is JSON inside JSON: the outer parse gives a string, the inner one the list of notes.
  const notes = JSON.parse(JSON.parse(files[0]!.content) as string) as Array<{ notename: string }>;
  // Sorted, so the expected lists are written in alphabetical order and not in the order of
  // saving.
  return notes.map((n) => n.notename).sort();
}

/** Signs in, writes the notes, switches the backup on and backs up once. */
async function firstPhone(page: Page, email: string, notes: readonly string[]) {
  await signIn(page, email);
  for (const n of notes) await addNote(page, n, `text of ${n}`);
  // The switch goes on before the first backup, and its own toast is waited for, so that backUp
  // starts from a settled screen.
  await pressBackupSwitch(page, SCHEDULED);
  await backUp(page);
}

/**
 * Waits for the toast to come and then to go. Without the second wait, the next backUp on this
 * page could take the old toast for its own and go on before its backup is done.
 */
async function backUp(page: Page, toast = BACKED_UP) {
  await proceedWithSync(page);
  await expect(page.getByText(toast)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(toast)).toBeHidden({ timeout: 30_000 });
}

const restoreNotice = (page: Page) => page.getByRole('alert', { name: 'Drive restore' });

/** Opens a note, adds `more` at its end, saves and goes back. */
async function editNote(page: Page, title: string, more: string, tourFirst = false) {
  await shown(page, title).click();
  // The editor's tour opens over a profile's first note and has to be gone before the text can be
  // clicked.
  if (tourFirst) {
    const skip = page.getByRole('button', { name: 'Skip', exact: true });
    await skip.waitFor({ state: 'visible', timeout: 20_000 });
    await pressTourButton(skip, skip, 'hidden');
  }
  await editorArea(page).click();
  // The click may put the caret anywhere in the text; this moves it to the end, so "text of plan"
  // becomes "text of plan and A".
  await page.keyboard.press('Control+End');
  await page.keyboard.type(more);
  await page.getByRole('button', { name: 'save note' }).click();
  // The list shows "Plan" for a note stored as "plan", and the toast is looked up by the stored
  // name.
  await expect(page.getByText(`${title.toLowerCase()} note has been saved`)).toBeVisible();
  await page.getByRole('link', { name: /back/i }).click();
  await expect(page.getByRole('heading', { name: 'Notes', exact: true })).toBeVisible();
}

// Covers a backup pressed after a failed restore: the second phone has one note, Drive has three
// it could not read, and replacing them would lose those three.
test('a restore that could not read Drive says so, and a backup meanwhile deletes nothing it has not read', async ({
  page,
  browser,
}) => {
  // Drive's 500s are tried again with backoff, some 15 s a file, before a file counts as unread.
  test.setTimeout(480_000);
  const email = uniqueEmail('fay');
  await firstPhone(page, email, ['one', 'two', 'three']);
  // The state of Drive that both blocked backups below must leave exactly as it is, contents
  // included.
  const before = await driveFiles(email);

  // A second phone, on which every download fails until the network mends.
  const second = await freshProfile(browser);
  // The route reads this variable at each request, so setting it to false lets downloads through
  // without removing the route.
  let failing = true;
  await second.route(isDownload, (route: Route) =>
    failing ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":{"code":500}}' }) : route.fallback(),
  );
  // Signing in starts the restore. One backup is two files here, dataObject.json and
  // backupManifest.json, which is why the notice counts 2.
  await signIn(second, email);
  const notice = restoreNotice(second);
  await expect(
    notice.getByText('2 backup files on Drive could not be read, so nothing of them was restored. They stay on Drive:'),
  ).toBeVisible({
    timeout: 90_000,
  });
  await expect(notice.getByText(/^dataObject\.json of .+ could not be downloaded\.$/)).toBeVisible();
  // Still failing, so the retry must bring the notice back, this time checked for the manifest's
  // line.
  await notice.getByRole('button', { name: 'Try again' }).click();
  await expect(notice.getByText(/^backupManifest\.json of .+ could not be downloaded\.$/)).toBeVisible({ timeout: 90_000 });
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toBeHidden();

  // The user backs up anyway: the backup says why it cannot, and Drive keeps its files.
  await addNote(second, 'four', 'text of four');
  await pressBackupSwitch(second, SCHEDULED);
  await proceedWithSync(second);
  const question = second.getByRole('alert', { name: 'Drive backup' });
  await expect(question.getByText(UNREADABLE)).toBeVisible({ timeout: 90_000 });
  expect(await driveFiles(email)).toEqual(before);
  // A retry that fails again has to ask again and must not fall through to writing a backup.
  await question.getByRole('button', { name: 'Try again' }).click();
  await expect(question.getByText(UNREADABLE)).toBeVisible({ timeout: 90_000 });
  expect(await driveFiles(email)).toEqual(before);

  // Downloads work again: "Try again" reads the backup, merges it and backs everything up.
  failing = false;
  await question.getByRole('button', { name: 'Try again' }).click();
  await expect(second.getByText(BACKED_UP)).toBeVisible({ timeout: 90_000 });
  // Three notes read from Drive and "four" written here make four names. namesOnDrive also demands
  // a single notes file, so the first phone's file has been replaced by the merged one.
  expect(await namesOnDrive(email)).toEqual(['four', 'one', 'three', 'two']);
  for (const title of ['One', 'Two', 'Three', 'Four']) await expect(shown(second, title)).toBeVisible();
  await expect(syncIcon(second)).toBeVisible();
});

// Follows one deletion across three profiles: the phone that deleted, a phone that still holds the
// note, and a new phone that finds both the old and the new backup on Drive.
test('a deleted note does not come back, also when the old file could not be deleted, and it goes on the other phone', async ({
  page,
  browser,
}) => {
  test.setTimeout(240_000);
  const email = uniqueEmail('gus');
  await firstPhone(page, email, ['keep', 'gone']);
  const other = await freshProfile(browser);
  await signIn(other, email);
  // The note has to be on the other phone before it is deleted, or there would be nothing for that
  // phone to remove at the end.
  await expect(shown(other, 'Gone')).toBeVisible({ timeout: 30_000 });
  // The other phone's backup, made before the deletion, still holds the note.
  await pressBackupSwitch(other, SCHEDULED);
  await backUp(other);

  // Deleted here, then backed up while Drive refuses every deletion.
  await shown(page, 'Gone').locator('xpath=../..').getByLabel('delete note').click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(shown(page, 'Gone')).toHaveCount(0);
  // Refuses deletions and nothing else. Reads and uploads go through, so the new backup is written
  // and just the removal of the old one fails.
  const refuse = (route: Route) =>
    route.request().method() === 'DELETE'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":{"code":500}}' })
      : route.fallback();
  await page.route('**/drive/v3/files/**', refuse);
  await backUp(page, OLD_LEFT);
  // Takes the same pattern and the same function as the route call, because Playwright matches on
  // both to find the handler to remove.
  await page.unroute('**/drive/v3/files/**', refuse);
  // Reading the other phone's backup first did not bring the note back.
  await expect(shown(page, 'Gone')).toHaveCount(0);
  // The other phone's file, which still has "gone", and the new one without it. Every later
  // restore must choose between them correctly.
  expect((await driveFiles(email)).filter((f) => f.name === 'dataObject.json')).toHaveLength(2);
  await dragFromLeftEdge(page);
  await expect(page.getByText(/^Last backup: .+; an older backup could not be removed$/)).toBeVisible();

  // This phone, started again, and a fresh one: the note stays deleted.
  await restart(page, email);
  // Seeing "Keep" first proves that the list is drawn; a count of zero for "Gone" would also pass
  // on an empty screen.
  await expect(shown(page, 'Keep')).toBeVisible();
  await expect(shown(page, 'Gone')).toHaveCount(0);
  const fresh = await freshProfile(browser);
  await signIn(fresh, email);
  await expect(shown(fresh, 'Keep')).toBeVisible({ timeout: 30_000 });
  // The old file could still bring the note in while the restore runs, so its absence counts only
  // after the restore has ended.
  await expect(fresh.getByText('Restoring notes from Drive…')).toBeHidden({ timeout: 30_000 });
  await expect(shown(fresh, 'Gone')).toHaveCount(0);

  // The other phone, which still had it, hears of the deletion.
  await restart(other, email);
  await expect(other.getByText('A note deleted on another phone was removed here.')).toBeVisible();
  await expect(shown(other, 'Gone')).toHaveCount(0);
  await expect(shown(other, 'Keep')).toBeVisible();
});

// Some fields of a note stay readable in the file. Changing one must make the restore refuse the
// file, not show the changed value.
test('a backup whose clear fields were changed is refused and named, and restores once it is whole again', async ({
  page,
  browser,
}) => {
  test.setTimeout(240_000);
  const email = uniqueEmail('hal');
  await signIn(page, email);
  await addNote(page, 'lunch', 'pay for lunch', 'Home');
  await pressBackupSwitch(page, SCHEDULED);
  await backUp(page);

  // Whoever holds the Drive file renames the note in the clear, then raises its save time.
  const second = await freshProfile(browser);
  // Held in a variable so that one route serves three rounds: a changed name, a changed time, then
  // null for the file as stored.
  let tamper: ((r: Record<string, unknown>) => void) | null = (r) => {
    r.notename = r.key = 'PAY BOB';
    r.bundlename = 'Bank';
  };
  await second.route(isDownload, async (route: Route) => {
    // Fetches the real answer each time, so a change made in one round is not carried into the
    // next.
    const answer = await route.fetch();
    const text = await answer.text();
    let records: unknown = null;
    try {
      records = JSON.parse(JSON.parse(text) as string);
    } catch {
      // The manifest: passed on as it is.
    }
    if (!tamper || !Array.isArray(records)) return route.fulfill({ response: answer, body: text });
    tamper(records[0] as Record<string, unknown>);
    // Encoded twice, as the stored file is; encoded once, it would be refused for its shape and
    // not for the changed field.
    return route.fulfill({ response: answer, body: JSON.stringify(JSON.stringify(records)) });
  });
  await signIn(second, email);
  const notice = restoreNotice(second);
  await expect(
    notice.getByText('A backup file on Drive could not be read, so nothing of it was restored. It stays on Drive:'),
  ).toBeVisible({
    timeout: 30_000,
  });
  await expect(
    notice.getByText(/^dataObject\.json of .+ does not decrypt with this account's key \(changed or damaged\)\.$/),
  ).toBeVisible();
  await expect(second.getByText('PAY BOB')).toHaveCount(0);

  // One day ahead (86,400,000 ms), with the name left as it was, so the refusal can come from the
  // time alone.
  tamper = (r) => void (r.epochtime = Date.now() + 86_400_000);
  await notice.getByRole('button', { name: 'Try again' }).click();
  await expect(notice.getByText(/does not decrypt with this account's key/)).toBeVisible({ timeout: 30_000 });
  await expect(shown(second, 'Lunch')).toHaveCount(0);

  tamper = null;
  await notice.getByRole('button', { name: 'Try again' }).click();
  await expect(notice).toBeHidden({ timeout: 30_000 });
  await expect(shown(second, 'Lunch')).toBeVisible();
});

// Both phones start from the same "plan" and add different endings. Neither text may be lost,
// whichever was saved later.
test('a note changed on two phones is kept twice, the backup’s copy beside it', async ({ page, browser }) => {
  test.setTimeout(240_000);
  const email = uniqueEmail('ivy');
  await firstPhone(page, email, ['plan']);
  const other = await freshProfile(browser);
  await signIn(other, email);
  await expect(shown(other, 'Plan')).toBeVisible({ timeout: 30_000 });

  await editNote(page, 'Plan', ' and A');
  await backUp(page);
  // This phone got the note by restoring it and has not opened the editor yet, so the tour comes
  // first.
  await editNote(other, 'Plan', ' and B', true);
  // The start runs a restore, which meets a local note and a backed-up note that both changed
  // since they were the same.
  await restart(other, email);
  await expect(
    other.getByText("A note was changed both here and in the Drive backup: the backup's copy was saved beside it."),
  ).toBeVisible();
  await expect(shown(other, 'Plan')).toBeVisible();
  // Anchored at both ends, so it matches the copy and not the original, whose title is just
  // "Plan".
  const copy = other.getByText(/^Plan \(from backup .+\)$/);
  await expect(copy).toBeVisible();
  await shown(other, 'Plan').click();
  // The phone's own text keeps the original title; the text from Drive goes into the copy.
  await expect(editorArea(other)).toContainText('and B');
  await other.getByRole('link', { name: /back/i }).click();
  await copy.click();
  await expect(editorArea(other)).toContainText('and A');
});

test('another account’s notes on this phone go to this Drive only when the user says so', async ({ page }) => {
  test.setTimeout(180_000);
  const ana = uniqueEmail('ana');
  const ben = uniqueEmail('ben');
  await firstPhone(page, ana, ['diary']);
  await dragFromLeftEdge(page);
  await page.getByText('Signout', { exact: true }).click();
  await page.getByRole('alertdialog', { name: 'signout' }).getByRole('button', { name: 'Yes' }).click();
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await chooseAccount(page, ben);
  await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible({ timeout: 15_000 });

  await proceedWithSync(page);
  const question = page.getByRole('alert', { name: 'Notes of another account' });
  await expect(question.getByText(`1 note on this phone belongs to another account. Back them up to ${ben} too?`)).toBeVisible({
    timeout: 30_000,
  });
  await question.getByRole('button', { name: 'Only mine' }).click();
  await expect(page.getByText(BACKED_UP)).toBeVisible({ timeout: 30_000 });
  // namesOnDrive fails without a notes file, so an empty list means that a backup was written for
  // this account and holds no notes.
  expect(await namesOnDrive(ben)).toEqual([]);
  expect(await namesOnDrive(ana)).toEqual(['diary']);
  await expect(shown(page, 'Diary')).toBeVisible();
  // Not asked again.
  await expect(page.getByText(BACKED_UP)).toBeHidden({ timeout: 30_000 });
  // backUp answers no question about accounts, so it gets its toast only if the earlier "Only
  // mine" still holds.
  await backUp(page);
  expect(await namesOnDrive(ben)).toEqual([]);
});
