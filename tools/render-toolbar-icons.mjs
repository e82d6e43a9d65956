// Draws the editor toolbar's icons from glyphs of the MaterialCommunityIcons font (open
// licence, shipped with @expo/vector-icons) and writes them as PNG files at 1x, 2x and 3x.
// Black on transparent, so that the toolbar can tint them.
// Run: node tools/render-toolbar-icons.mjs (needs Chromium; CHROMIUM_PATH overrides /usr/bin/chromium).
/* global document -- page.evaluate runs its function in the browser */
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const font = readFileSync(join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf')).toString('base64');
const glyphMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'));
const out = join(root, 'assets', 'toolbar');
mkdirSync(out, { recursive: true });

// File name (as the icon table requires it) and the glyph drawn for it.
const icons = [
  ['header', 'format-header-pound'],
  ['video', 'video'],
  ['camera', 'camera'],
  ['bold', 'format-bold'],
  ['italic', 'format-italic'],
  ['underline', 'format-underline'],
  ['indentright', 'format-indent-increase'],
  ['indentleft', 'format-indent-decrease'],
  ['justify', 'format-align-center'],
  ['justifyleft', 'format-align-left'],
  ['listun', 'format-list-bulleted'],
  ['listo', 'format-list-numbered'],
  ['checklist', 'format-list-checkbox'],
  ['link', 'link-variant'],
  ['undo', 'undo'],
  ['redo', 'redo'],
];

// The font's glyphs fill a 24-unit em, so a 24 px em gives a 24 px icon at 1x.
const BASE = 24;
const scales = [1, 2, 3];

const glyphs = icons.map(([file, glyph]) => {
  const code = glyphMap[glyph];
  if (typeof code !== 'number') throw new Error(`no glyph "${glyph}" in the font`);
  return { file, char: String.fromCodePoint(code) };
});

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  await page.setContent(`<html><head><style>
    @font-face { font-family: Glyphs; src: url(data:font/ttf;base64,${font}) format('truetype'); }
  </style></head><body></body></html>`);
  const images = await page.evaluate(
    async ({ glyphs, base, scales }) => {
      await document.fonts.load(`${base}px Glyphs`);
      const result = [];
      for (const { file, char } of glyphs) {
        for (const scale of scales) {
          const size = base * scale;
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          const ctx = canvas.getContext('2d');
          ctx.font = `${size}px Glyphs`;
          ctx.fillStyle = '#000000';
          ctx.textAlign = 'center';
          ctx.textBaseline = 'middle';
          // Centre by the glyph's own ink box rather than the font's line metrics.
          const m = ctx.measureText(char);
          const y = size / 2 + (m.actualBoundingBoxAscent - m.actualBoundingBoxDescent) / 2;
          ctx.fillText(char, size / 2, y);
          const name = scale === 1 ? `${file}.png` : `${file}@${scale}x.png`;
          result.push({ name, data: canvas.toDataURL('image/png').split(',')[1] });
        }
      }
      return result;
    },
    { glyphs, base: BASE, scales },
  );
  for (const { name, data } of images) {
    writeFileSync(join(out, name), Buffer.from(data, 'base64'));
    console.log('wrote', name);
  }
} finally {
  await browser.close();
}
