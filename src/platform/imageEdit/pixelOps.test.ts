/*
 * Checks the pixel operations and the JavaScript JPEG codec on pictures computed in memory, so no
 * image files are needed. Most cases draw a synthetic photo of a lit sheet on a dark table, run
 * one or two operations on it and probe single grey values or overall shares. The brightness
 * levels of table, print and paper are far enough apart for simple thresholds to tell them apart.
 */
import { applyEdit, NO_EDIT } from './edits';
import { decodeJpeg, encodeJpeg } from './jpegCodec';
import { blackAndWhite, colourBoost, flattenPage, orderCorners, pageSizeOf, rotateQuarter } from './pixelOps';
import type { Pixels, Point, Quad } from './types';

/** A dark table with a white sheet on it whose corners are `q`, and dark print lines across the sheet. */
function photo(width: number, height: number, q: Quad): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  const inside = (x: number, y: number) =>
    q.every((a, i) => {
      // With y pointing down and the corners clockwise, this cross product is non-negative on the
      // inner side of an edge; a point inside passes for all four.
      const b = q[(i + 1) % 4]!;
      return (b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x) >= 0;
    });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Uneven light over the table and the sheet.
      const light = 1 - (0.25 * x) / width;
      // Table is 30, print 40, and paper falls from 245 at the left to about 184 at the right.
      // Print takes 6 of every 24 rows and 30 of every 40 columns.
      const v = inside(x + 0.5, y + 0.5) ? (Math.round(y / 6) % 4 === 0 && x % 40 < 30 ? 40 : 245 * light) : 30;
      data[i] = data[i + 1] = data[i + 2] = v;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

const grey = (p: Pixels, x: number, y: number) => p.data[(y * p.width + x) * 4]!;

// A sheet seen at an angle: the far edge shorter, the whole turned a little.
const SHEET: Quad = [
  { x: 70, y: 40 },
  { x: 250, y: 55 },
  { x: 290, y: 340 },
  { x: 40, y: 330 },
];

it('orders four corners, whatever order they were found in', () => {
  // x + y is 110 at the top left and 630 at the bottom right; y - x is -195 at the top right and
  // 290 at the bottom left.
  const shuffled: Point[] = [SHEET[2], SHEET[0], SHEET[3], SHEET[1]];
  expect(orderCorners(shuffled)).toEqual(SHEET);
});

it('flattens the sheet to a rectangle of its shape with the table gone', () => {
  const flat = flattenPage(photo(340, 380, SHEET), SHEET);
  expect(flat).toMatchObject(pageSizeOf(SHEET));
  // Every border pixel is paper or print, not the table.
  for (let x = 2; x < flat.width - 2; x += 5) expect(grey(flat, x, 2) > 35 || grey(flat, x, flat.height - 3) > 35).toBe(true);
  // 150 lies between print and the dimmest paper, so only paper passes.
  expect(grey(flat, 3, Math.round(flat.height / 2) + 3)).toBeGreaterThan(150);
});

it('black and white turns unevenly lit paper pure white and keeps the print black', () => {
  const bw = blackAndWhite(flattenPage(photo(340, 380, SHEET), SHEET));
  const values = new Set<number>();
  for (let i = 0; i < bw.data.length; i += 4) values.add(bw.data[i]!);
  expect([...values].sort((a, b) => a - b)).toEqual([0, 255]);
  const share = [...Array(bw.width * bw.height).keys()].filter((k) => bw.data[k * 4] === 255).length / (bw.width * bw.height);
  // Print covers roughly 19% of the sheet, so about 81% should be white.
  expect(share).toBeGreaterThan(0.6);
  expect(share).toBeLessThan(0.95);
});

it('a quarter turn and its reverse give the picture back; four turns are no edit', () => {
  const p = photo(30, 20, SHEET);
  const turned = rotateQuarter(p);
  expect([turned.width, turned.height]).toEqual([20, 30]);
  // The top-left pixel goes to the top right.
  expect(grey(turned, 19, 0)).toBe(grey(p, 0, 0));
  expect(rotateQuarter(turned, false).data).toEqual(p.data);
  // Four turns reduce to zero in `applyEdit`, so no rotation runs.
  expect(applyEdit(p, { ...NO_EDIT, turns: 4 }).data).toEqual(p.data);
});

it('colour boost stretches a dull picture to the full range', () => {
  const dull: Pixels = { width: 10, height: 10, data: new Uint8ClampedArray(400) };
  // Reds take ten values from 100 to 136, ten pixels each. That exceeds the 1% clip of one pixel,
  // so 100 maps to 0 and 136 to 255.
  for (let i = 0; i < 400; i += 4) dull.data.set([100 + (i % 40), 110, 120 + (i % 20), 255], i);
  const boosted = colourBoost(dull);
  const reds = [...Array(100).keys()].map((k) => boosted.data[k * 4]!);
  expect(Math.min(...reds)).toBeLessThan(10);
  expect(Math.max(...reds)).toBeGreaterThan(245);
});

it('JPEG in JavaScript reads back what it wrote', () => {
  const p = photo(64, 48, SHEET);
  const back = decodeJpeg(encodeJpeg(p, 0.9));
  expect([back.width, back.height]).toEqual([64, 48]);
  // JPEG is lossy, so the grey may differ slightly.
  expect(Math.abs(grey(back, 5, 5) - grey(p, 5, 5))).toBeLessThan(12);
});
