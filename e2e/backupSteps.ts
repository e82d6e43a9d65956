import { expect, type Browser, type Page } from '@playwright/test';

import { dragFromLeftEdge, drawer } from './helpers';
import { chooseAccount } from './localBackends';

export const BACKED_UP = 'Your notes are now backed up on drive.';
export const SCHEDULED = 'Your backup is now scheduled on drive.';

export const syncIcon = (page: Page) => page.getByRole('button', { name: 'sync', exact: true });

/** A second phone: a browser profile of its own, at phone size. */
export async function freshProfile(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  return context.newPage();
}

/** A tap on the dimmed screen beside the drawer closes it. */
export async function closeDrawer(page: Page) {
  await page.mouse.click(405, 450);
  await expect(drawer(page)).not.toBeInViewport();
}

/** Opens the drawer, uses the backup row, and waits for its toast. */
export async function pressBackupSwitch(page: Page, toast: string) {
  await dragFromLeftEdge(page);
  await expect(drawer(page)).toBeVisible();
  await page.getByRole('switch', { name: 'Backup data on google drive.' }).click();
  await expect(page.getByText(toast)).toBeVisible();
  await closeDrawer(page);
}

/** The sync icon, then "Proceed" in its question. */
export async function proceedWithSync(page: Page) {
  await syncIcon(page).click();
  await expect(page.getByRole('alert', { name: 'Sync' })).toBeVisible();
  await page.getByRole('button', { name: 'Proceed', exact: true }).click();
}

/** A new start of the app on this profile: it signs in again by itself, and restores. */
export async function restart(page: Page, email: string) {
  await page.reload();
  await chooseAccount(page, email);
  await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Restoring notes from Drive…')).toBeHidden({ timeout: 30_000 });
}
