/*
 * Drives the app through protecting a backup with a passphrase and checks the outcome from browser
 * profiles and from the files stored on Drive. The first profile makes a note and a scanned page,
 * backs them up and then sets the passphrase; a second must open that backup, and a third declines
 * to. A separate script, given only the stored files, the account's uid and the shipped
 * passphrase, runs before and after the change. The steps depend on their order, because the files
 * captured after protection are the baseline that the later profiles must leave unchanged.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { BACKED_UP, closeDrawer, freshProfile, pressBackupSwitch, proceedWithSync } from './backupSteps';
import { addNote, dragFromLeftEdge, drawer, signIn } from './helpers';
import { authUid, driveFiles, uniqueEmail } from './localBackends';
import { picture, scan } from './scanHelpers';

const PASSPHRASE = 'lantern orbit pebble quartz';
/**
 * Read when the module loads, by a path relative to the working directory, so the run has to start
 * where app.json lies.
 */
const SHIPPED = (JSON.parse(readFileSync('app.json', 'utf8')) as { expo: { extra: { backup: { passphrase: string } } } }).expo
  .extra.backup.passphrase;

/** What the outsider's script reads of the account's Drive files with the shipped passphrase and the uid. */
async function outsiderReads(email: string) {
  // One fetch serves both the script and the returned `files`, so checks on names and contents
  // concern the same snapshot the script read.
  const files = await driveFiles(email);
  const path = join(mkdtempSync(join(tmpdir(), 'outsider-')), 'files.json');
  writeFileSync(path, JSON.stringify(files));
  // The call blocks and throws if the script exits with an error, so a crash fails the test
  // instead of passing for "nothing could be read". Its standard output must be pure JSON for the
  // parse below.
  const out = execFileSync(process.execPath, ['e2e/readBackupAsOutsider.mjs', path, await authUid(email), SHIPPED], {
    encoding: 'utf8',
  });
  return {
    files,
    read: JSON.parse(out) as { notes: Array<{ notename: string; bundlename: string; content: string }>; pages: unknown[] },
  };
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

async function scanOnePage(page: Page) {
  await tab(page, 'Scan').click();
  await scan(page, await picture(page, 800, 600, 'image/jpeg', '#336'));
  // Waiting for the page's checkbox keeps the test from going on to the backup before the scan has
  // been taken in.
  await expect(page.getByRole('checkbox', { name: 'select page 1', exact: true })).toBeVisible({ timeout: 15_000 });
  await tab(page, 'Home').click();
}

test('a passphrase seals notes, names and pages; a fresh profile needs it, and a wrong one is refused', async ({
  page,
  browser,
}) => {
  // The explicit waits below add up to 275 seconds at worst, far beyond Playwright's default limit
  // for a test.
  test.setTimeout(300_000);
  const email = uniqueEmail('ada');
  await signIn(page, email);
  await addNote(page, 'Diary', 'my PIN is 4321', 'Private');
  await scanOnePage(page);
  await dragFromLeftEdge(page);
  await expect(page.getByText('Notes are encrypted before they leave this phone.')).toBeVisible();
  await closeDrawer(page);

  // The default backup: the outsider reads the note (this is what the passphrase is for).
  await pressBackupSwitch(page, 'Your backup is now scheduled on drive.');
  await proceedWithSync(page);
  await expect(page.getByText(BACKED_UP)).toBeVisible({ timeout: 20_000 });
  const before = await outsiderReads(email);
  // This also proves that the script can read a backup at all, which gives the empty result after
  // protection its meaning.
  expect(before.read.notes).toEqual([expect.objectContaining({ notename: 'Diary', bundlename: 'Private' })]);

  // Set the passphrase: typed twice, with the strength hint.
  await dragFromLeftEdge(page);
  await page.getByRole('button', { name: 'Protect backups with a passphrase' }).click();
  const card = page.getByRole('alert', { name: 'Protect backups with a passphrase' });
  await card.getByLabel('new passphrase').fill('short');
  await expect(card.getByText('At least 10 characters.')).toBeVisible();
  await card.getByLabel('new passphrase').fill(PASSPHRASE);
  await expect(card.getByText(/^(Fair|Strong)/)).toBeVisible();
  // Only the second field differs, by one added letter, so correcting that field alone must be
  // enough to go on.
  await card.getByLabel('passphrase again').fill(PASSPHRASE + 'x');
  await card.getByRole('button', { name: 'Protect' }).click();
  await expect(card.getByText('The two passphrases are not the same.')).toBeVisible();
  await card.getByLabel('passphrase again').fill(PASSPHRASE);
  await card.getByRole('button', { name: 'Protect' }).click();

  const recovery = page.getByRole('alert', { name: 'Your recovery code' });
  await expect(recovery).toBeVisible({ timeout: 60_000 });
  // The code is kept before the card is dismissed, because the search through the Drive contents
  // needs it later.
  const code = (await recovery.getByLabel('recovery code').textContent())!;
  // Five groups of five characters joined by hyphens, 29 characters in all.
  expect(code).toMatch(/^([0-9A-Z]{5}-){4}[0-9A-Z]{5}$/);
  await recovery.getByRole('button', { name: 'I have written it down' }).click();
  await expect(page.getByText('Your backup is now protected by your passphrase.')).toBeVisible();
  await dragFromLeftEdge(page);
  await expect(page.getByText('All your data is end-to-end encrypted.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Backup passphrase' })).toBeVisible();
  await closeDrawer(page);

  // The outsider now reads nothing: no note, no name, no page, anywhere on Drive.
  const after = await outsiderReads(email);
  expect(after.read).toEqual({ notes: [], pages: [] });
  // Sorting compares by character code, so the capital Q comes before the lower-case names. The
  // exact list also fails on a leftover or extra file.
  expect(after.files.map((f) => [f.name, f.parents[0]]).sort()).toEqual([
    ['QuorvinImages', 'appDataFolder'],
    ['backupKey.json', 'appDataFolder'],
    ['backupManifest.json', 'appDataFolder'],
    ['dataObject.json', 'appDataFolder'],
  ]);
  const everything = after.files.map((f) => f.content).join('\n');
  // The script shows what can be opened; this looks for literal leftovers, including the
  // passphrase and the recovery code themselves.
  for (const secret of ['Diary', 'Private', '4321', 'ImageFolder', PASSPHRASE, code]) expect(everything).not.toContain(secret);

  // A fresh profile: nothing comes back before the passphrase; a wrong one is refused and asked again.
  const second = await freshProfile(browser);
  await signIn(second, email);
  const ask = second.getByRole('alert', { name: 'Backup passphrase' });
  await expect(ask).toBeVisible({ timeout: 30_000 });
  // A near miss: the right passphrase with one more z at its end.
  await ask.getByLabel('passphrase').fill('lantern orbit pebble quartzz');
  await ask.getByRole('button', { name: 'Open' }).click();
  await expect(ask.getByText('That passphrase does not open this backup.')).toBeVisible({ timeout: 30_000 });
  // Compared unsorted, so the refused attempt must leave both the contents and their listing order
  // as they were.
  expect((await driveFiles(email)).map((f) => f.content)).toEqual(after.files.map((f) => f.content));
  // A count of zero passes at once, so it is checked only after the refusal has appeared.
  await expect(second.getByText('Diary', { exact: true })).toHaveCount(0);
  await ask.getByLabel('passphrase').fill(PASSPHRASE);
  await ask.getByRole('button', { name: 'Open' }).click();
  await expect(ask).toBeHidden({ timeout: 30_000 });
  await expect(second.getByText('Diary', { exact: true })).toBeVisible({ timeout: 30_000 });
  await tab(second, 'Scan').click();
  await expect(second.getByRole('button', { name: /^open / })).toHaveCount(1, { timeout: 30_000 });

  // "Cancel" on a third profile leaves its notes and sends nothing over the protected backup.
  const third = await freshProfile(browser);
  await signIn(third, email);
  const asked = third.getByRole('alert', { name: 'Backup passphrase' });
  await expect(asked).toBeVisible({ timeout: 30_000 });
  await asked.getByRole('button', { name: 'Cancel' }).click();
  await expect(third.getByRole('alert', { name: 'Drive restore' })).toContainText('protected by a passphrase');
  await third.getByRole('button', { name: 'Close' }).click();
  await expect(third.getByText('Diary', { exact: true })).toHaveCount(0);
  // Sorted on both sides, so only the contents count here, not the order Drive lists them in.
  expect((await driveFiles(email)).map((f) => f.content).sort()).toEqual(after.files.map((f) => f.content).sort());
  await expect(drawer(third)).toHaveCount(1);
});
