import type { Pixels, Point, Quad } from './types';

// Page edits as plain pixel arithmetic, the same on every platform.

const blank = (width: number, height: number): Pixels => ({ width, height, data: new Uint8ClampedArray(width * height * 4) });

/** Rec. 601 luma of the pixel at byte offset `i`. */
const luma = (d: Uint8ClampedArray, i: number) => 0.299 * d[i]! + 0.587 * d[i + 1]! + 0.114 * d[i + 2]!;

export function greyscale(p: Pixels): Pixels {
  const out = blank(p.width, p.height);
  for (let i = 0; i < p.data.length; i += 4) {
    const g = luma(p.data, i);
    out.data[i] = out.data[i + 1] = out.data[i + 2] = g;
    out.data[i + 3] = 255;
  }
  return out;
}

/**
 * Black and white by an adaptive threshold: a pixel is black when it is darker than the mean
 * of its neighbourhood by more than a margin, so paper turns pure white under uneven light
 * and print stays black.
 */
export function blackAndWhite(p: Pixels): Pixels {
  const { width: w, height: h } = p;
  const grey = new Float64Array(w * h);
  for (let i = 0, j = 0; j < grey.length; i += 4, j++) grey[j] = luma(p.data, i);
  // Summed-area table, one row and column larger, for each window's mean in constant time.
  const sums = new Float64Array((w + 1) * (h + 1));
  for (let y = 0; y < h; y++) {
    let row = 0;
    for (let x = 0; x < w; x++) {
      row += grey[y * w + x]!;
      sums[(y + 1) * (w + 1) + x + 1] = sums[y * (w + 1) + x + 1]! + row;
    }
  }
  const r = Math.max(4, Math.round(Math.min(w, h) / 16));
  const margin = 12;
  const out = blank(w, h);
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(h, y + r + 1);
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(w, x + r + 1);
      const sum = sums[y1 * (w + 1) + x1]! - sums[y0 * (w + 1) + x1]! - sums[y1 * (w + 1) + x0]! + sums[y0 * (w + 1) + x0]!;
      const mean = sum / ((x1 - x0) * (y1 - y0));
      const v = grey[y * w + x]! < mean - margin ? 0 : 255;
      const i = (y * w + x) * 4;
      out.data[i] = out.data[i + 1] = out.data[i + 2] = v;
      out.data[i + 3] = 255;
    }
  }
  return out;
}

/** Colour boost: each channel stretched to the full range (1% clipped at both ends), saturation raised. */
export function colourBoost(p: Pixels): Pixels {
  const n = p.width * p.height;
  const low = [0, 0, 0];
  const high = [255, 255, 255];
  for (let c = 0; c < 3; c++) {
    const counts = new Uint32Array(256);
    for (let i = c; i < p.data.length; i += 4) counts[p.data[i]!]!++;
    let seen = 0;
    let v = 0;
    for (; v < 255 && seen + counts[v]! <= n * 0.01; v++) seen += counts[v]!;
    low[c] = v;
    seen = 0;
    for (v = 255; v > 0 && seen + counts[v]! <= n * 0.01; v--) seen += counts[v]!;
    high[c] = Math.max(v, low[c]! + 1);
  }
  const out = blank(p.width, p.height);
  const saturation = 1.35;
  for (let i = 0; i < p.data.length; i += 4) {
    const rgb = [0, 1, 2].map((c) => ((p.data[i + c]! - low[c]!) * 255) / (high[c]! - low[c]!));
    const g = 0.299 * rgb[0]! + 0.587 * rgb[1]! + 0.114 * rgb[2]!;
    for (let c = 0; c < 3; c++) out.data[i + c] = g + (rgb[c]! - g) * saturation;
    out.data[i + 3] = 255;
  }
  return out;
}

/** The picture turned a quarter: clockwise, or anticlockwise. */
export function rotateQuarter(p: Pixels, clockwise = true): Pixels {
  const { width: w, height: h } = p;
  const out = blank(h, w);
  const src = new Uint32Array(p.data.buffer, p.data.byteOffset, w * h);
  const dst = new Uint32Array(out.data.buffer);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const to = clockwise ? x * h + (h - 1 - y) : (w - 1 - x) * h + y;
      dst[to] = src[y * w + x]!;
    }
  }
  return out;
}

/** The picture scaled down (by area averaging) so that neither side exceeds `maxSide`. */
export function scaleDown(p: Pixels, maxSide: number): Pixels {
  const scale = maxSide / Math.max(p.width, p.height);
  if (scale >= 1) return p;
  const w = Math.max(1, Math.round(p.width * scale));
  const h = Math.max(1, Math.round(p.height * scale));
  const out = blank(w, h);
  for (let y = 0; y < h; y++) {
    const sy0 = Math.floor((y * p.height) / h);
    const sy1 = Math.max(sy0 + 1, Math.floor(((y + 1) * p.height) / h));
    for (let x = 0; x < w; x++) {
      const sx0 = Math.floor((x * p.width) / w);
      const sx1 = Math.max(sx0 + 1, Math.floor(((x + 1) * p.width) / w));
      const acc = [0, 0, 0, 0];
      for (let sy = sy0; sy < sy1; sy++) {
        for (let sx = sx0; sx < sx1; sx++) {
          const i = (sy * p.width + sx) * 4;
          for (let c = 0; c < 4; c++) acc[c]! += p.data[i + c]!;
        }
      }
      const count = (sy1 - sy0) * (sx1 - sx0);
      const o = (y * w + x) * 4;
      for (let c = 0; c < 4; c++) out.data[o + c] = acc[c]! / count;
    }
  }
  return out;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** The size of the flat page behind the corners: its longer opposite edges. */
export function pageSizeOf(q: Quad): { width: number; height: number } {
  return {
    width: Math.max(1, Math.round(Math.max(distance(q[0], q[1]), distance(q[3], q[2])))),
    height: Math.max(1, Math.round(Math.max(distance(q[0], q[3]), distance(q[1], q[2])))),
  };
}

/** Solves the 8 x 8 system a·x = b by Gaussian elimination with partial pivoting. */
function solve(a: number[][], b: number[]): number[] {
  const n = b.length;
  const m = a.map((row, i) => [...row, b[i]!]);
  for (let c = 0; c < n; c++) {
    let pivot = c;
    for (let r = c + 1; r < n; r++) if (Math.abs(m[r]![c]!) > Math.abs(m[pivot]![c]!)) pivot = r;
    if (Math.abs(m[pivot]![c]!) < 1e-12) throw new Error('The corners do not make a page');
    [m[c], m[pivot]] = [m[pivot]!, m[c]!];
    for (let r = 0; r < n; r++) {
      if (r === c) continue;
      const f = m[r]![c]! / m[c]![c]!;
      for (let k = c; k <= n; k++) m[r]![k]! -= f * m[c]![k]!;
    }
  }
  return m.map((row, i) => row[n]! / row[i]!);
}

/** The projective map taking the corners of a `w` x `h` rectangle onto `q`. */
export function homography(w: number, h: number, q: Quad): (x: number, y: number) => Point {
  const from: Point[] = [
    { x: 0, y: 0 },
    { x: w, y: 0 },
    { x: w, y: h },
    { x: 0, y: h },
  ];
  const a: number[][] = [];
  const b: number[] = [];
  from.forEach((s, i) => {
    const t = q[i]!;
    a.push([s.x, s.y, 1, 0, 0, 0, -s.x * t.x, -s.y * t.x]);
    b.push(t.x);
    a.push([0, 0, 0, s.x, s.y, 1, -s.x * t.y, -s.y * t.y]);
    b.push(t.y);
  });
  const [h0, h1, h2, h3, h4, h5, h6, h7] = solve(a, b) as [number, number, number, number, number, number, number, number];
  return (x, y) => {
    const d = h6 * x + h7 * y + 1;
    return { x: (h0 * x + h1 * y + h2) / d, y: (h3 * x + h4 * y + h5) / d };
  };
}

/** The page inside the corners, flattened to a rectangle (bilinear sampling). */
export function flattenPage(p: Pixels, q: Quad, size = pageSizeOf(q)): Pixels {
  const { width: w, height: h } = size;
  const map = homography(w, h, q);
  const out = blank(w, h);
  const at = (x: number, y: number, c: number) => p.data[(y * p.width + x) * 4 + c]!;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const s = map(x + 0.5, y + 0.5);
      const sx = Math.min(p.width - 1, Math.max(0, s.x - 0.5));
      const sy = Math.min(p.height - 1, Math.max(0, s.y - 0.5));
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const x1 = Math.min(p.width - 1, x0 + 1);
      const y1 = Math.min(p.height - 1, y0 + 1);
      const fx = sx - x0;
      const fy = sy - y0;
      const o = (y * w + x) * 4;
      for (let c = 0; c < 3; c++) {
        const top = at(x0, y0, c) * (1 - fx) + at(x1, y0, c) * fx;
        const bottom = at(x0, y1, c) * (1 - fx) + at(x1, y1, c) * fx;
        out.data[o + c] = top * (1 - fy) + bottom * fy;
      }
      out.data[o + 3] = 255;
    }
  }
  return out;
}

/** The corners of the whole picture. */
export const wholePicture = (p: { width: number; height: number }): Quad => [
  { x: 0, y: 0 },
  { x: p.width, y: 0 },
  { x: p.width, y: p.height },
  { x: 0, y: p.height },
];

/** Four points put in the order top left, top right, bottom right, bottom left. */
export function orderCorners(points: readonly Point[]): Quad {
  if (points.length !== 4) throw new Error('A page has four corners');
  const bySum = [...points].sort((a, b) => a.x + a.y - (b.x + b.y));
  const byDiff = [...points].sort((a, b) => a.y - a.x - (b.y - b.x));
  return [bySum[0]!, byDiff[0]!, bySum[3]!, byDiff[3]!];
}
