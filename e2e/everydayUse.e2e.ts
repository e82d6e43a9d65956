import { expect, test, type Page } from '@playwright/test';

import { addNote, dragFromLeftEdge, drawer, editorArea, openNewNote, shown, skipSignIn, startApp } from './helpers';
import { picture, scan } from './scanHelpers';

// What a new user meets, on a large and a small phone, in the light and the dark theme.

const PHONES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;
const SCHEMES = ['light', 'dark'] as const;

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const toolbar = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const headerBack = (page: Page) => page.getByRole('link', { name: /back/i }).first().click();

/** Controls on the screen in front smaller than a touch target (48 dp), with their names and sizes. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      '[role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], a, button, input, textarea',
    );
    const small: string[] = [];
    for (const el of controls) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const box = el.getBoundingClientRect();
      const onScreen = box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      if (!onScreen || getComputedStyle(el).visibility === 'hidden') continue;
      // Half a pixel is rounding.
      if (box.width < 47.5 || box.height < 47.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
        small.push(`${name.trim()} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/** A file that starts as a JPEG does and holds nothing a decoder can read. */
const corruptJpeg = (size: number) => {
  const bytes = Buffer.alloc(size, 0x5a);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: bytes };
};

for (const viewport of PHONES) {
  for (const colorScheme of SCHEMES) {
    test.describe(`${viewport.width} x ${viewport.height}, ${colorScheme}`, () => {
      test.use({ viewport, colorScheme });

      test('1. a bundle cannot be renamed to nothing', async ({ page }) => {
        await skipSignIn(page);
        await addNote(page, 'Plan', 'first steps', 'Work');
        await tab(page, 'Bundles').click();
        for (const blank of ['', '   ']) {
          await page.getByRole('button', { name: 'rename bundle' }).click();
          await page.getByLabel('bundle name').fill(blank);
          await page.getByRole('button', { name: 'Confirm' }).click();
          await expect(page.getByText('Please add a bundle name.')).toBeVisible();
          await expect(page.getByLabel('bundle name')).toBeVisible();
          await page.getByRole('button', { name: 'Cancel' }).click();
        }
        await expect(shown(page, 'Work')).toBeVisible();
        // The note still opens and saves in its bundle.
        await shown(page, 'Work').click();
        await shown(page, 'Plan').click();
        await expect(page.getByPlaceholder('Work bundle')).toBeVisible();
        await page.getByRole('button', { name: 'save note' }).click();
        await expect(page.getByText('Plan note has been saved')).toBeVisible();
      });

      test('2. a scan PDF asks once, is saved once, and a rename closes its menu and retitles', async ({ page }) => {
        await skipSignIn(page);
        await tab(page, 'Scan').click();
        await scan(page, await picture(page, 800, 600, 'image/jpeg', '#336'));
        await expect(page.getByRole('checkbox', { name: 'select page 1', exact: true })).toBeVisible();

        await page.getByRole('button', { name: 'make pdf' }).click();
        await page.getByRole('button', { name: 'Proceed' }).click();
        await expect(page.getByRole('alert', { name: 'Save' })).toHaveCount(1);
        const downloads: string[] = [];
        page.on('download', (d) => downloads.push(d.suggestedFilename()));
        const confirm = page.getByRole('button', { name: 'Confirm' });
        await confirm.click();
        await confirm.click({ timeout: 1000 }).catch(() => undefined);
        await expect(page.getByText('Your pdf is now saved in DCIM/quorvin/pdf.')).toBeVisible();
        await expect(page.getByRole('alert', { name: 'Save' })).toHaveCount(0);
        await page.waitForTimeout(1000);
        expect(downloads).toHaveLength(1);

        await page.getByRole('button', { name: 'rename and delete' }).click();
        await page.getByRole('button', { name: 'Rename document' }).click();
        await page.getByLabel('new name').fill('Receipts');
        await page.getByRole('button', { name: 'ok' }).click();
        await expect(page.getByRole('heading', { name: 'Receipts' })).toBeVisible();
        await expect(page.getByText('Rename & Delete')).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'open Receipts' })).toBeVisible({ timeout: 15_000 });
      });

      test('3. heading and centring turn off again; left-align; a list after centred lines starts left', async ({ page }) => {
        await skipSignIn(page);
        await openNewNote(page);
        await editorArea(page).click();
        await page.keyboard.type('Goals');
        await toolbar(page, 'heading').click();
        await expect(editorArea(page).locator('h1')).toHaveText('Goals');
        await expect(toolbar(page, 'heading')).toHaveAttribute('aria-selected', 'true');
        await toolbar(page, 'heading').click();
        await expect(editorArea(page).locator('h1')).toHaveCount(0);

        await toolbar(page, 'centre').click();
        const line = editorArea(page).getByText('Goals');
        await expect(line).toHaveCSS('text-align', 'center');
        await toolbar(page, 'centre').click();
        await expect(line).toHaveCSS('text-align', 'left');
        await toolbar(page, 'centre').click();
        await toolbar(page, 'align left').click();
        await expect(line).toHaveCSS('text-align', 'left');

        await toolbar(page, 'centre').click();
        await page.keyboard.press('End');
        await page.keyboard.press('Enter');
        await toolbar(page, 'bulleted list').click();
        await page.keyboard.type('first item');
        await expect(editorArea(page).locator('li')).toHaveCSS('text-align', 'left');
      });

      test('4. Back closes an open drawer first; a toast never covers the question', async ({ page }) => {
        await skipSignIn(page);
        await dragFromLeftEdge(page);
        await expect(drawer(page)).toBeInViewport();
        await page.keyboard.press('Escape');
        await expect(drawer(page)).not.toBeInViewport();
        await expect(page.getByText('Are you sure you want to exit?')).toHaveCount(0);

        // Back from a saved note while its toast still shows, and at once Back again.
        await openNewNote(page);
        await page.getByPlaceholder('Note Title').fill('Soon');
        await editorArea(page).click();
        await page.keyboard.type('text');
        await page.getByRole('button', { name: 'save note' }).click();
        await headerBack(page);
        await page.keyboard.press('Escape');
        const question = page.getByRole('alertdialog', { name: 'Hold on!' });
        const toast = page.getByRole('status').filter({ hasText: 'Soon note has been saved' });
        await expect(question).toBeVisible();
        await expect(toast).toBeVisible();
        const q = (await question.boundingBox())!;
        const t = (await toast.boundingBox())!;
        expect(t.y >= q.y + q.height || t.y + t.height <= q.y).toBe(true);
      });

      test('5. every control is a 48 dp target; the toolbar shows that it scrolls; an empty note has a placeholder', async ({
        page,
      }) => {
        await startApp(page);
        expect(await smallTargets(page), 'sign-in').toEqual([]);
        await page.getByText('skip signin').click();
        await addNote(page, 'Plan', 'first steps');
        expect(await smallTargets(page), 'notes home').toEqual([]);
        await dragFromLeftEdge(page);
        await expect(drawer(page)).toBeInViewport();
        expect(await smallTargets(page), 'drawer').toEqual([]);
        await page.keyboard.press('Escape');
        await expect(drawer(page)).not.toBeInViewport();

        await openNewNote(page);
        expect(await smallTargets(page), 'editor').toEqual([]);
        await expect(editorArea(page)).toHaveAttribute('aria-placeholder', 'Write your note here');
        const blankBefore = await editorArea(page).evaluate((el) => getComputedStyle(el, '::before').content);
        expect(blankBefore).toBe('"Write your note here"');
        await editorArea(page).click();
        await page.keyboard.type('x');
        expect(await editorArea(page).evaluate((el) => getComputedStyle(el, '::before').content)).toBe('none');
        expect(await editorArea(page).innerHTML()).toBe('<div>x</div>');

        // More buttons than fit: a chevron at the end, until the row is scrolled there.
        const last = toolbar(page, 'numbered list');
        await expect(page.getByTestId('toolbar-more-end')).toBeVisible();
        await expect(page.getByTestId('toolbar-more-start')).toHaveCount(0);
        await expect(last).not.toBeInViewport({ ratio: 1 });
        await last.scrollIntoViewIfNeeded();
        await expect(last).toBeInViewport({ ratio: 1 });
        await expect(page.getByTestId('toolbar-more-end')).toHaveCount(0);
        await expect(page.getByTestId('toolbar-more-start')).toBeVisible();
        await last.click();
        await expect(editorArea(page).locator('ol li')).toHaveCount(1);

        // The header's arrow leaves without asking.
        await headerBack(page);
        await tab(page, 'Bundles').click();
        await expect(shown(page, 'Default')).toBeVisible();
        expect(await smallTargets(page), 'bundles').toEqual([]);
        await tab(page, 'Scan').click();
        await scan(page, await picture(page, 800, 600, 'image/jpeg', '#336'));
        await expect(page.getByRole('checkbox', { name: 'select page 1', exact: true })).toBeVisible();
        expect(await smallTargets(page), 'folder pages').toEqual([]);
        await headerBack(page);
        await expect(page.getByRole('button', { name: /^open / })).toBeVisible();
        expect(await smallTargets(page), 'scan folders').toEqual([]);
      });

      test('10. a picture that cannot be decoded is refused with a message, in the editor and the scanner', async ({ page }) => {
        await skipSignIn(page);
        await openNewNote(page);
        await editorArea(page).click();
        for (const file of [
          { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('just some text') },
          corruptJpeg(30 * 1024 * 1024),
        ]) {
          const chooser = page.waitForEvent('filechooser');
          await toolbar(page, 'insert picture').click();
          await (await chooser).setFiles(file);
          await expect(page.getByText('The picture could not be added: the file is not an image.')).toBeVisible();
          await expect(page.getByLabel('busy')).toHaveCount(0);
        }
        await expect(editorArea(page).locator('img')).toHaveCount(0);

        await headerBack(page);
        await tab(page, 'Scan').click();
        await scan(page, corruptJpeg(20_000));
        await expect(page.getByText('The page could not be saved: the file is not an image.')).toBeVisible();
        await expect(page.getByText('Your Image is now saved in gallery.')).toHaveCount(0);
        await expect(page.getByText('There is no scanned image yet.')).toBeVisible();
      });
    });
  }
}
