import { expect, type Page } from '@playwright/test';

/** A picture of the given size and type, drawn in the page; each gets its own colour. */
export async function picture(page: Page, width: number, height: number, type: 'image/jpeg' | 'image/png', colour: string) {
  const base64 = await page.evaluate(
    async ({ width, height, type, colour }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#fff';
      ctx.fillRect(width / 4, height / 4, width / 2, height / 8);
      const blob = await canvas.convertToBlob({ type, quality: 0.8 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    },
    { width, height, type, colour },
  );
  return { name: type === 'image/png' ? 'page.png' : 'page.jpg', mimeType: type, buffer: Buffer.from(base64, 'base64') };
}

export interface Upload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Hands the open scan screen a file. A picture the browser can read goes through the crop step,
 * where the whole photo is kept, so that its size is known; anything else goes on as it is.
 */
export async function choosePicture(page: Page, file: Upload) {
  await page.getByLabel('image file').setInputFiles(file);
  const adjust = page.getByText('Adjust the page');
  const dialog = page.getByRole('dialog', { name: 'Scan a page' });
  await expect.poll(async () => (await adjust.count()) > 0 || (await dialog.count()) === 0, { timeout: 30_000 }).toBe(true);
  if ((await adjust.count()) > 0) await page.getByRole('button', { name: 'Whole photo' }).click();
}

/** Presses the scan button and hands the scan screen a file, as choosing an image would. */
export async function scan(page: Page, file: Upload) {
  await page.getByRole('button', { name: 'scan', exact: true }).click();
  await expect(page.getByText('Scan a page')).toBeVisible();
  await choosePicture(page, file);
}
