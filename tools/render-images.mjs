// Draws the app's own logo images with Chromium and writes them as PNG files.
// Run: node tools/render-images.mjs (needs Chromium on PATH or CHROMIUM_PATH).
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, one folder up, so the output lands in the same place
 * whatever the working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'images');
// With `recursive`, an existing folder is no error and missing parents are made.
mkdirSync(out, { recursive: true });

/**
 * The environment variable wins, and the shell lookup runs only without it. If that finds nothing,
 * `execSync` throws and the script stops before drawing. `trim` drops the newline the command
 * prints, which would otherwise become part of the path.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();

// A notepad page with a folded corner and ruled lines, in the app's colours.
const notepad = (size, bg) => `
<div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${bg};">
  <svg width="${size * 0.8}" height="${size * 0.8}" viewBox="0 0 100 100">
    <path d="M22 8 H66 L82 24 V92 H22 Z" fill="#ffffff" stroke="#2C4375" stroke-width="4" stroke-linejoin="round"/>
    <path d="M66 8 V24 H82" fill="#c9d3ea" stroke="#2C4375" stroke-width="4" stroke-linejoin="round"/>
    <g stroke="#2C4375" stroke-width="4" stroke-linecap="round">
      <line x1="32" y1="40" x2="72" y2="40"/><line x1="32" y1="54" x2="72" y2="54"/>
      <line x1="32" y1="68" x2="60" y2="68"/>
    </g>
    <circle cx="74" cy="78" r="13" fill="#F2A541" stroke="#2C4375" stroke-width="4"/>
    <text x="74" y="84" font-family="sans-serif" font-weight="700" font-size="16" text-anchor="middle" fill="#2C4375">q</text>
  </svg>
</div>`;

// The maker's mark: a rounded square with the letters QL.
const maker = (size) => `
<div style="width:${size}px;height:${size}px;border-radius:${size * 0.22}px;background:#ffffff;display:flex;align-items:center;justify-content:center;
  font-family:sans-serif;font-weight:800;font-size:${size * 0.42}px;color:#2C4375;letter-spacing:-1px;">QL</div>`;

/**
 * `size` sets the viewport and the same number is passed to the drawing, so change both together
 * or the image is cropped or padded. The notepad fills 80% of its square: 240 px of 300.
 */
const images = [
  { file: 'logo.png', size: 300, html: notepad(300, 'transparent') },
  { file: 'icon.png', size: 1024, html: notepad(1024, '#2C4375') },
  { file: 'maker-logo.png', size: 96, html: maker(96) },
];

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();
for (const img of images) {
  // The screenshot covers the viewport, so this makes the PNG exactly `size` pixels square at the
  // default scale factor.
  await page.setViewportSize({ width: img.size, height: img.size });
  await page.setContent(`<html><body style="margin:0;background:transparent">${img.html}</body></html>`);
  // Leaves out the browser's white page, so the logo's surroundings and the area outside the
  // maker's rounded corners stay transparent.
  await page.screenshot({ path: join(out, img.file), omitBackground: true });
  console.log('wrote', img.file);
}
await browser.close();
