import { expect, test, type Page } from '@playwright/test';

import { exposeModules } from './appModules';
import { signIn } from './helpers';
import { uniqueEmail } from './localBackends';
import { PdfFile } from './pdfReader';

// The sheet: 3 wide by 4 high, seen turned and sheared on a dark table.
const SHEET = { width: 600, height: 800 };

/** A photo of a white sheet with printed lines on a dark table, taken at an angle. */
async function tablePhoto(page: Page) {
  const base64 = await page.evaluate(async (sheet) => {
    const canvas = new OffscreenCanvas(1200, 1400);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#26221f';
    ctx.fillRect(0, 0, 1200, 1400);
    // Turned 9 degrees and sheared a little: the sheet's corners are not at right angles.
    const a = (9 * Math.PI) / 180;
    ctx.setTransform(Math.cos(a), Math.sin(a), -Math.sin(a) + 0.08, Math.cos(a), 330, 200);
    ctx.fillStyle = '#f4f4f0';
    ctx.fillRect(0, 0, sheet.width, sheet.height);
    ctx.fillStyle = '#111';
    ctx.font = 'bold 44px sans-serif';
    ctx.fillText('INVOICE 4217', 60, 120);
    ctx.font = '34px sans-serif';
    ctx.fillText('Harbour Street Bakery', 60, 200);
    ctx.fillText('Total due 96 pounds', 60, 270);
    for (let y = 340; y < 740; y += 50) ctx.fillRect(60, y, 480, 6);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  }, SHEET);
  return { name: 'table.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

interface StoredPage {
  key: string;
  base64Data: string;
  text?: string | null;
}

/** The one page record in the store. */
async function storedPage(page: Page): Promise<StoredPage> {
  return page.evaluate(async () => {
    const kv = (await window.appModules!()).kv.keyValueStore();
    const key = (await kv.getAllKeys()).find((k) => k.startsWith('ImageFolder'));
    if (!key) throw new Error('no page stored');
    return JSON.parse((await kv.getItem(key))!) as StoredPage;
  });
}

/** The size of a stored page image, and how much of its outer band is dark or short of white. */
async function imageFacts(page: Page, path: string) {
  return page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const parts = p.split('/').filter(Boolean);
    const name = parts.pop()!;
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const bitmap = await createImageBitmap(await (await dir.getFileHandle(name)).getFile());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    // The band along the edges, 2% of the shorter side deep, 3 pixels in from the very edge.
    const band = Math.round(Math.min(width, height) * 0.02) + 3;
    let count = 0;
    let dark = 0;
    let notWhite = 0;
    for (let y = 3; y < height - 3; y++) {
      for (let x = 3; x < width - 3; x++) {
        if (x > band && x < width - band && y > band && y < height - band) continue;
        const i = (y * width + x) * 4;
        const v = (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
        count++;
        if (v < 100) dark++;
        if (v < 250) notWhite++;
      }
    }
    return { width, height, dark: dark / count, notWhite: notWhite / count };
  }, path);
}

const naturalSize = (page: Page) =>
  page
    .getByLabel('edited page')
    .evaluate((img) => {
      const el = img instanceof HTMLImageElement ? img : img.querySelector('img');
      return el && el.naturalWidth > 0 ? { w: el.naturalWidth, h: el.naturalHeight } : null;
    })
    .catch(() => null);

test('a photo of a sheet at an angle becomes a flat page whose words are searched and written into its PDF', async ({ page }) => {
  test.setTimeout(240_000);
  await signIn(page, uniqueEmail('scanner'));
  await exposeModules(page);
  await page.getByRole('tab', { name: 'Scan' }).click();

  // The sheet is found in the photo; its corners can be dragged, then it is flattened.
  await page.getByRole('button', { name: 'scan', exact: true }).click();
  await page.getByLabel('image file').setInputFiles(await tablePhoto(page));
  await expect(page.getByText('Adjust the page')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('Drag the corners onto the corners of the page.')).toBeVisible();
  const corner = page.getByLabel('top left corner');
  await expect(corner).toBeVisible();
  // A corner follows the finger, and back again.
  const at = (await corner.boundingBox())!;
  const drag = async (fromX: number, fromY: number, dx: number, dy: number) => {
    await page.mouse.move(fromX, fromY);
    await page.mouse.down();
    await page.mouse.move(fromX + dx, fromY + dy, { steps: 6 });
    await page.mouse.up();
  };
  await drag(at.x + at.width / 2, at.y + at.height / 2, 30, 40);
  const moved = (await corner.boundingBox())!;
  expect(Math.round(moved.x - at.x)).toBeGreaterThan(20);
  expect(Math.round(moved.y - at.y)).toBeGreaterThan(30);
  await drag(moved.x + moved.width / 2, moved.y + moved.height / 2, -30, -40);
  await expect.poll(async () => Math.round((await corner.boundingBox())!.x - at.x)).toBe(0);
  await page.getByRole('button', { name: 'Use page' }).click();
  await expect(page.getByText('Drag images to adjust to desired position')).toBeVisible({ timeout: 30_000 });

  const flat = await storedPage(page);
  const facts = await imageFacts(page, flat.base64Data);
  expect(facts.width / facts.height).toBeGreaterThan(0.7);
  expect(facts.width / facts.height).toBeLessThan(0.8);
  expect(facts.dark).toBeLessThan(0.01);

  // Recognised in the background, then kept with the page.
  await expect.poll(async () => (await storedPage(page)).text ?? null, { timeout: 120_000 }).toMatch(/INVOICE/);
  await expect(page.getByLabel('text recognition')).toHaveCount(0);

  // The page editor: rotate and undo, then black and white makes the paper pure white.
  // The import's toast stands over the grid on a small screen until it goes.
  await expect(page.getByText('Your Image is now saved in gallery.')).toHaveCount(0, { timeout: 15_000 });
  await page.getByText('1', { exact: true }).click();
  await page.getByRole('button', { name: 'edit page' }).first().click();
  await expect(page.getByLabel('edited page')).toBeVisible({ timeout: 30_000 });
  const before = await naturalSize(page);
  await page.getByRole('button', { name: 'rotate page' }).click();
  await expect.poll(() => naturalSize(page)).toEqual(before && { w: before.h, h: before.w });
  await page.getByRole('button', { name: 'undo edit' }).click();
  await expect.poll(() => naturalSize(page)).toEqual(before);
  await page.getByRole('radio', { name: 'Black & white' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('button', { name: 'delete page' }).first()).toBeVisible({ timeout: 30_000 });
  const edited = await storedPage(page);
  expect(edited.base64Data).not.toBe(flat.base64Data);
  expect((await imageFacts(page, edited.base64Data)).notWhite).toBe(0);
  await expect.poll(async () => (await storedPage(page)).text ?? null, { timeout: 120_000 }).toMatch(/INVOICE/);

  // The folder's PDF: a quality to choose, its size shown, and the words as text.
  await page.getByRole('link', { name: /back/i }).first().click();
  await page.getByRole('button', { name: 'make pdf' }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByLabel('PDF size')).toHaveText(/^Size: \d+ KB$/, { timeout: 30_000 });
  await page.getByRole('radio', { name: 'Small' }).click();
  await expect(page.getByLabel('PDF size')).toHaveText(/^Size: \d+ KB$/, { timeout: 30_000 });
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Confirm' }).click();
  const pdf = await PdfFile.open((await (await download).path()) ?? '');
  try {
    expect(await pdf.text()).toMatch(/INVOICE/);
    expect(await pdf.images()).toBe(1);
  } finally {
    await pdf.close();
  }
  // Saved, the question closes.
  await expect(page.getByLabel('PDF size')).toHaveCount(0);

  // The Scan tab's search and the notes search both find the page by its words.
  await page.getByRole('link', { name: /back/i }).first().click();
  await page.getByRole('button', { name: 'search', exact: true }).filter({ visible: true }).click();
  // The field opens focused; the other tab's header keeps its own field.
  await page.locator('input[placeholder="search"]:focus').fill('invoice');
  await expect(page.getByRole('heading', { name: 'Pages' }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText(/INVOICE 4217/).first()).toBeVisible();

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'search', exact: true }).filter({ visible: true }).click();
  // The field opens focused; the other tab's header keeps its own field.
  await page.locator('input[placeholder="search"]:focus').fill('invoice');
  await expect(page.getByRole('heading', { name: 'Pages' }).filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: /^open page of / }).click();
  await expect(page.getByRole('heading', { name: 'Page 1' })).toBeVisible();
});
