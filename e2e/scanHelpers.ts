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

/** Presses the scan button and hands the scan screen a file, as choosing an image would. */
export async function scan(page: Page, file: Upload) {
  await page.getByRole('button', { name: 'scan', exact: true }).click();
  await expect(page.getByText('Scan a page')).toBeVisible();
  await page.getByLabel('image file').setInputFiles(file);
}
