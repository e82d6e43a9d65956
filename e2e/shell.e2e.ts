/*
 * Checks the frame around the app's features: splash, sign-in screen, the three tabs, the side
 * drawer, the legal pages and the Back behaviour. Most tests begin by skipping the sign-in or by
 * starting at the sign-in screen, and then assert what is visible and, as often, what is absent.
 * Absence is checked after something else on the same screen has appeared, because a count of zero
 * would also hold before it was drawn. Escape plays the part of the phone's back button
 * throughout.
 */
import { expect, test } from '@playwright/test';

import { dragFromLeftEdge, drawer, skipSignIn, startApp } from './helpers';
import { cancelChooser } from './localBackends';

test('a fresh start shows the splash, then the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel('splash')).toBeVisible();
  // The splash holds for 2.5 s; it must still be up well before that.
  await page.waitForTimeout(1200);
  await expect(page.getByLabel('splash')).toBeVisible();
  await expect(page.getByText("Let's get you started !")).toBeVisible({ timeout: 10_000 });
  // A count of zero asks for the splash to be removed from the page, not just covered or hidden.
  await expect(page.getByLabel('splash')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  await expect(page.getByText('By signing in, you agree with our')).toBeVisible();
});

test('the sign-in screen links open the terms and the privacy policy', async ({ page }) => {
  await startApp(page);
  await page.getByRole('link', { name: 'Terms of service' }).click();
  await expect(page.getByText('TERMS OF SERVICE', { exact: true })).toBeVisible();
  // Escape stands in for the phone's back button.
  await page.keyboard.press('Escape');
  // This link can be clicked only if Escape has closed the terms. The privacy page is then left by
  // its back link, so both ways out are used.
  await page.getByRole('link', { name: 'Privacy policy' }).click();
  await expect(page.getByText('PRIVACY POLICY', { exact: true })).toBeVisible();
  await page.getByRole('link', { name: /back/ }).click();
  await expect(page.getByText("Let's get you started !")).toBeVisible();
});

test('skip signin shows the notes home with the three tabs', async ({ page }) => {
  await skipSignIn(page);
  for (const tab of ['Home', 'Bundles', 'Scan']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }
  await page.getByRole('tab', { name: 'Bundles' }).click();
  await expect(page.getByRole('heading', { name: 'Bundles' })).toBeVisible();
  await page.getByRole('tab', { name: 'Scan' }).click();
  // The Scan tab's heading differs from its label, unlike that of Bundles.
  await expect(page.getByRole('heading', { name: 'Scan Documents' })).toBeVisible();
});

test('the signed-out drawer offers Signin and the three links, not Signout', async ({ page }) => {
  await skipSignIn(page);
  await dragFromLeftEdge(page);
  await expect(drawer(page)).toBeVisible();
  await expect(page.getByText('Signin', { exact: true })).toBeVisible();
  // Checked once the drawer and Signin are visible; earlier, a count of zero would only mean that
  // the drawer was not open yet.
  await expect(page.getByText('Signout')).toHaveCount(0);
  await expect(page.getByText('Backup data on google drive.')).toHaveCount(0);
  for (const link of ['Privacy policy', 'Terms of service', 'Contact us']) {
    await expect(page.getByRole('link', { name: link })).toBeVisible();
  }
});

// Registers one test per pair while the file loads. The link's name goes into the title because
// Playwright requires titles in a file to be unique.
for (const [link, heading] of [
  ['Privacy policy', 'PRIVACY POLICY'],
  ['Terms of service', 'TERMS OF SERVICE'],
  ['Contact us', 'CONTACT INFO'],
] as const) {
  test(`the drawer's "${link}" opens its page in the Scan tab`, async ({ page }) => {
    await skipSignIn(page);
    await dragFromLeftEdge(page);
    await page.getByRole('link', { name: link }).click();
    // An exact text match respects case, so the capitals in the page's body are not confused with
    // the link or the header, which carry the mixed-case name.
    await expect(page.getByText(heading, { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: link, exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Scan' })).toHaveAttribute('aria-selected', 'true');
    // Back leads to the Scan tab's own first screen.
    await page.getByRole('link', { name: /back/ }).click();
    await expect(page.getByRole('heading', { name: 'Scan Documents' })).toBeVisible();
  });
}

test('the terms page scrolls and the privacy page does not', async ({ page }) => {
  await startApp(page);
  // Tells whether a page scrolls by comparing the heading's vertical position before and after a
  // turn of the wheel. A heading that has no box afterwards also counts as moved, since undefined
  // differs from any number.
  const headingMovesOnWheel = async (heading: string) => {
    const h = page.getByText(heading, { exact: true });
    await expect(h).toBeVisible();
    const before = (await h.boundingBox())!.y;
    // The wheel acts on what lies under the pointer, so the pointer has to be over the page first.
    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(300);
    return (await h.boundingBox())?.y !== before;
  };
  await page.getByRole('link', { name: 'Terms of service' }).click();
  expect(await headingMovesOnWheel('TERMS OF SERVICE')).toBe(true);
  await page.keyboard.press('Escape');
  await page.getByRole('link', { name: 'Privacy policy' }).click();
  // Holds for the default window, where the page fits; at a height of 640, tested further down,
  // the same page does scroll.
  expect(await headingMovesOnWheel('PRIVACY POLICY')).toBe(false);
});

test('"Signin" in the drawer starts the sign-in at once, without the splash', async ({ page }) => {
  await skipSignIn(page);
  await dragFromLeftEdge(page);
  await page.getByText('Signin', { exact: true }).click();
  // "persist" is written first, so the sign-in screen hands over to the account chooser.
  await cancelChooser(page);
  await expect(page.getByText("Let's get you started !")).toBeVisible();
  await expect(page.getByLabel('splash')).toHaveCount(0);
  // The main tree starts afresh at the notes home when shown again.
  await page.getByText('skip signin').click();
  await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible();
});

test.describe('on a 360 x 640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the privacy page scrolls to its last line', async ({ page }) => {
    await startApp(page);
    await page.getByRole('link', { name: 'Privacy policy' }).click();
    await expect(page.getByText('PRIVACY POLICY', { exact: true })).toBeVisible();
    const last = page.getByText(/^If you have a complaint about how we handle your information/);
    await page.mouse.move(180, 400);
    // Turns the wheel by 400 until the last line's lower edge is within the 640-pixel window. With
    // an edge at 900, say, the check fails and the block runs again. A missing box gives null,
    // which fails the comparison too and leads to another try.
    await expect(async () => {
      await page.mouse.wheel(0, 400);
      const box = await last.boundingBox();
      expect(box && box.y + box.height).toBeLessThanOrEqual(640);
    }).toPass({ timeout: 10_000 });
  });
});

test('the tab labels are drawn whole inside the tab bar', async ({ page }) => {
  await skipSignIn(page);
  for (const name of ['Home', 'Bundles', 'Scan']) {
    const tab = page.getByRole('tab', { name });
    // Measures two faults: `cut` is how much taller the text is than its box, and `below` is how
    // far the label reaches past its tab. A 20-pixel box with 24 pixels of text gives a cut of 4,
    // which fails; a label ending above the tab's edge gives a negative `below`, which passes.
    const fit = await tab.getByText(name, { exact: true }).evaluate((label) => {
      const own = label.getBoundingClientRect();
      const bar = label.closest('[role="tab"]')!.getBoundingClientRect();
      return { cut: label.scrollHeight - label.clientHeight, below: own.bottom - bar.bottom };
    });
    // A pixel of descender room is within rounding; a cut label loses several.
    expect(fit.cut).toBeLessThanOrEqual(1);
    expect(fit.below).toBeLessThanOrEqual(0);
  }
});

test('Back closes an open question and goes no further', async ({ page }) => {
  await skipSignIn(page);
  await page.getByRole('button', { name: 'add', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Add note', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Add note', exact: true })).toBeHidden();
  // One press may close one thing only: the question goes, but the exit prompt must not appear
  // with it.
  await expect(page.getByText('Are you sure you want to exit?')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible();
  // With the question gone, Back is the screen's again.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Are you sure you want to exit?')).toBeVisible();
});
