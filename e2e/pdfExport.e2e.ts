import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type Page } from '@playwright/test';

import { editorArea, openNewNote, openShareSheet, skipSignIn } from './helpers';
import { PdfFile } from './pdfReader';

// Long layouts take a while on a shared machine; the export itself is measured elsewhere.
test.setTimeout(180_000);

/** Writes a note whose body is `html` (as a paste would leave it) and saves it. */
async function saveNote(page: Page, title: string, html: string): Promise<void> {
  await openNewNote(page);
  await page.getByPlaceholder('Note Title').fill(title);
  await editorArea(page).click();
  await editorArea(page).evaluate((area, body) => {
    area.innerHTML = body;
    area.dispatchEvent(new Event('input', { bubbles: true }));
  }, html);
  await page.getByRole('button', { name: 'save note' }).click();
  await expect(page.getByText(`${title} note has been saved`)).toBeVisible();
}

const headerBack = (page: Page) => page.getByRole('link', { name: /, back$/ }).click();

/** Reopens the saved note from the list, then "save as pdf" from its Share question; gives the file. */
async function exportPdf(page: Page, title: string, beforeExport = () => {}): Promise<string> {
  await headerBack(page);
  await page.getByText(title, { exact: true }).click();
  const saveAsPdf = await openShareSheet(page);
  beforeExport();
  const download = page.waitForEvent('download', { timeout: 150_000 });
  await saveAsPdf.click();
  const path = await (await download).path();
  await expect(page.getByText('saved pdf to device in downloads')).toBeVisible();
  return path;
}

const filler =
  'The quick brown fox jumps over the lazy dog while the patient notepad keeps every single word of it safe and sound';

test('a 1,700-paragraph note gives every page, each with its text', async ({ page }) => {
  const paragraphs = Array.from({ length: 1700 }, (_, i) => `<div>Paragraph p${i + 1}q: ${filler}, line after line.</div>`);
  const html = paragraphs.join('');
  expect(html.length).toBeGreaterThan(250_000);
  await skipSignIn(page);
  await saveNote(page, 'Long', html);
  const pdf = await PdfFile.open(await exportPdf(page, 'Long'));

  const pages = pdf.pages;
  expect(pages).toBeGreaterThan(50);
  const seen: number[] = [];
  for (let n = 1; n <= pages; n++) {
    const text = await pdf.pageText(n);
    const markers = [...text.matchAll(/p(\d+)q/g)].map((m) => Number(m[1]));
    expect(markers.length, `page ${n} of ${pages} has text`).toBeGreaterThan(0);
    seen.push(...markers);
  }
  // Every paragraph once, in order, and the last one on the last page.
  expect(seen).toEqual(paragraphs.map((_, i) => i + 1));
});

test('a 25-page note is text that can be found, with its formatting', async ({ page }) => {
  const section = (i: number) =>
    `<h2>Chapter c${i}c</h2><div>${filler} <b>boldword${i}</b> <i>italicword${i}</i> <u>underlined${i}</u>.</div>` +
    `<ul><li>bullet${i} one</li><li>bullet${i} two</li></ul><ol><li>numbered${i}</li></ol>` +
    `<div style="text-align: center;">centred${i}</div><blockquote>quoted${i} ${filler}</blockquote>` +
    `<div>Greek Καλημέρα${i} and Cyrillic Привет${i}</div>`;
  const html = Array.from({ length: 95 }, (_, i) => section(i + 1)).join('');
  await skipSignIn(page);
  await saveNote(page, 'Book', html);
  const path = await exportPdf(page, 'Book');
  const pdf = await PdfFile.open(path);

  const pages = pdf.pages;
  expect(pages).toBeGreaterThanOrEqual(20);
  expect(readFileSync(path).length / pages).toBeLessThan(100_000);
  const text = await pdf.text();
  for (const i of [1, 48, 95]) {
    for (const w of [
      `c${i}c`,
      `boldword${i}`,
      `italicword${i}`,
      `underlined${i}`,
      `bullet${i} two`,
      `numbered${i}`,
      `Καλημέρα${i}`,
      `Привет${i}`,
    ]) {
      expect(text).toContain(w);
    }
  }
  expect(text).toMatch(/1\.\s*numbered1/);
  const fonts = await pdf.fonts();
  for (const face of ['Roboto-Regular', 'Roboto-Medium', 'Roboto-Italic']) expect(fonts).toContain(face);

  const placed = await pdf.words();
  const left = Math.min(...placed.map((w) => w.x));
  const x = (word: string) => placed.find((w) => w.word === word)?.x ?? NaN;
  // 15 mm margin is 42.5 pt; a centred word sits near the middle, a quotation is moved in.
  expect(left).toBeGreaterThan(40);
  expect(x('centred1')).toBeGreaterThan(250);
  expect(x('quoted1') - left).toBeGreaterThanOrEqual(25);
  // List items stand in from the margin, beside their (drawn) bullets.
  expect(x('bullet1') - left).toBeGreaterThanOrEqual(8);
});

test.describe('an e-mail pasted into a note', () => {
  let server: Server;
  let port = 0;
  const hits: string[] = [];

  test.beforeAll(async () => {
    server = createServer((req, res) => {
      hits.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('exports with no request to its sender and keeps its text', async ({ page }) => {
    const sender = `http://127.0.0.1:${port}`;
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(sender)) requests.push(r.url());
    });
    const mail =
      `<table width="100%"><tr><td><img src="${sender}/logo.png" alt="logo" width="120"></td></tr>` +
      `<tr><td style="background:url(${sender}/background.png)"><p>Dear reader, your order has shipped.</p></td></tr></table>` +
      `<img src="${sender}/pixel.png" width="1" height="1"><link rel="stylesheet" href="${sender}/mail.css">` +
      `<style>@import url(${sender}/import.css); p { background-image: url(${sender}/style.png) }</style>` +
      `<div style="font-family: Calibri, sans-serif; line-height: normal; color: windowtext">Kind regards</div>` +
      '<img src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=">';
    await skipSignIn(page);
    await saveNote(page, 'Mail', mail);
    // Reopening the note shows it in the editor, whose own policy already holds its pictures back.
    const pdf = await PdfFile.open(
      await exportPdf(page, 'Mail', () => {
        hits.length = 0;
        requests.length = 0;
      }),
    );

    expect(hits).toEqual([]);
    expect(requests).toEqual([]);
    const text = await pdf.text();
    expect(text).toContain('Dear reader, your order has shipped.');
    expect(text).toContain('Kind regards');
    // The data picture is kept; the remote ones are not.
    expect(await pdf.images()).toBe(1);
  });
});

test('Hebrew, Arabic and Japanese lines are drawn, beside Latin text that stays text', async ({ page }) => {
  await skipSignIn(page);
  // Japanese comes first: this machine has no Japanese font, so its glyphs are drawn as the
  // device shows them (boxes here), and the pixel count below covers Hebrew and Arabic only.
  await saveNote(
    page,
    'Scripts',
    '<div>日本語のテキストも残ります。</div><div>Latin line before</div><div>שלום עולם, מה שלומך היום?</div><div>مرحبا بالعالم، كيف حالك اليوم؟</div>',
  );
  const pdf = await PdfFile.open(await exportPdf(page, 'Scripts'));
  expect(pdf.pages).toBe(1);
  const text = await pdf.pageText(1);
  expect(text).toContain('Latin line before');
  expect(text).not.toMatch(/[\u0590-\u06ff\u3040-\u30ff\u4e00-\u9fff]/);
  // One picture per line the fonts lack, each holding drawn text.
  expect(await pdf.images()).toBe(3);
  const latinBottom = (await pdf.words()).find((w) => w.word === 'before')!.bottom;
  expect(await pdf.darkPixelsBelow(1, latinBottom + 1)).toBeGreaterThan(400);
});
