import { expect, type Page } from '@playwright/test';

/** Opens the app and waits past the splash to the sign-in screen. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText("Let's get you started !")).toBeVisible({ timeout: 15_000 });
}

/** Opens the app and skips signing in, landing on the notes home. */
export async function skipSignIn(page: Page): Promise<void> {
  await startApp(page);
  await page.getByText('skip signin').click();
  await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible();
}

/** Drags from the left edge of the screen to the right, as a thumb opens the drawer. */
export async function dragFromLeftEdge(page: Page): Promise<void> {
  const y = 450;
  await page.mouse.move(2, y);
  await page.mouse.down();
  await page.mouse.move(60, y, { steps: 4 });
  await page.mouse.move(300, y, { steps: 8 });
  await page.mouse.up();
}

/** The drawer's own panel, found by its fixed text. */
export function drawer(page: Page) {
  return page.getByText('All your data is end-to-end encrypted.');
}
