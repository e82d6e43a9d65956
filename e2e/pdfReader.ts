// Reads what a PDF holds (pages, text, fonts, pictures, pixels) with pdf.js from npm, so the
// tests need no PDF tools installed on the machine.
import { readFileSync } from 'node:fs';

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;
type PdfPage = Awaited<ReturnType<PdfDocument['getPage']>>;

let library: Promise<PdfJs> | undefined;
const pdfjs = () => (library ??= import('pdfjs-dist/legacy/build/pdf.mjs'));

/** A word on a page, in points from the page's top-left corner (as a viewer shows it). */
export interface PlacedWord {
  word: string;
  page: number;
  x: number;
  /** The lowest point of the word's box: its baseline plus the font's descent. */
  bottom: number;
}

interface Run {
  str: string;
  x: number;
  baseline: number;
  width: number;
  height: number;
}

/** One PDF opened for reading. */
export class PdfFile {
  private constructor(
    private readonly doc: PdfDocument,
    private readonly lib: PdfJs,
  ) {}

  static async open(path: string): Promise<PdfFile> {
    const lib = await pdfjs();
    const doc = await lib.getDocument({
      data: new Uint8Array(readFileSync(path)),
      // Font names are read from the file's own font objects.
      fontExtraProperties: true,
      isEvalSupported: false,
      verbosity: 0,
    }).promise;
    return new PdfFile(doc, lib);
  }

  get pages(): number {
    return this.doc.numPages;
  }

  private async runs(n: number): Promise<{ page: PdfPage; runs: Run[] }> {
    const page = await this.doc.getPage(n);
    const content = await page.getTextContent();
    const runs: Run[] = [];
    for (const item of content.items) {
      if (!('str' in item)) continue;
      const [, , , , e, f] = item.transform as number[];
      runs.push({ str: item.str, x: e!, baseline: f!, width: item.width, height: item.height });
    }
    return { page, runs };
  }

  /**
   * The text of page `n` (from 1) in reading order, as a viewer's copy gives it: lines from the top,
   * each line's runs from the left, a space where runs stand apart.
   */
  async pageText(n: number): Promise<string> {
    const { runs } = await this.runs(n);
    const lines: Run[][] = [];
    for (const run of runs.filter((r) => r.str !== '')) {
      // Runs whose baselines differ by less than a fifth of their height share a line.
      const line = lines.find((l) => Math.abs(l[0]!.baseline - run.baseline) < Math.max(1, 0.2 * run.height));
      if (line) line.push(run);
      else lines.push([run]);
    }
    lines.sort((a, b) => b[0]!.baseline - a[0]!.baseline);
    return lines
      .map((line) => {
        line.sort((a, b) => a.x - b.x);
        let text = '';
        let end = -Infinity;
        for (const run of line) {
          if (text !== '' && run.x > end + 0.5 && !/\s$/.test(text) && !/^\s/.test(run.str)) text += ' ';
          text += run.str;
          end = run.x + run.width;
        }
        return text;
      })
      .join('\n');
  }

  /** The text of every page, one after another. */
  async text(): Promise<string> {
    const parts: string[] = [];
    for (let n = 1; n <= this.pages; n++) parts.push(await this.pageText(n));
    return parts.join('\n');
  }

  /** Every word with where it stands; a word inside a run is placed by its share of the run's width. */
  async words(): Promise<PlacedWord[]> {
    const placed: PlacedWord[] = [];
    for (let n = 1; n <= this.pages; n++) {
      const { page, runs } = await this.runs(n);
      const height = page.getViewport({ scale: 1 }).height;
      for (const run of runs) {
        for (const m of run.str.matchAll(/\S+/g)) {
          const share = run.str.length ? m.index / run.str.length : 0;
          placed.push({
            word: m[0],
            page: n,
            x: run.x + share * run.width,
            bottom: height - run.baseline + 0.25 * run.height,
          });
        }
      }
    }
    return placed;
  }

  /** The names of the fonts the pages draw text with (without the subset prefix). */
  async fonts(): Promise<string[]> {
    const names = new Set<string>();
    for (let n = 1; n <= this.pages; n++) {
      const page = await this.doc.getPage(n);
      const ops = await page.getOperatorList();
      ops.fnArray.forEach((fn, i) => {
        if (fn !== this.lib.OPS.setFont) return;
        const [fontId] = ops.argsArray[i] as [string];
        const font = page.commonObjs.get(fontId) as { name?: string };
        if (font.name) names.add(font.name.replace(/^[A-Z]{6}\+/, ''));
      });
    }
    return [...names];
  }

  /** How many pictures the pages draw (a picture's transparency mask is part of it, not one more). */
  async images(): Promise<number> {
    const drawing = new Set<number>([
      this.lib.OPS.paintImageXObject,
      this.lib.OPS.paintInlineImageXObject,
      this.lib.OPS.paintImageXObjectRepeat,
    ]);
    let count = 0;
    for (let n = 1; n <= this.pages; n++) {
      const ops = await (await this.doc.getPage(n)).getOperatorList();
      count += ops.fnArray.filter((fn) => drawing.has(fn)).length;
    }
    return count;
  }

  /** How many dark pixels page `n` has below `topPt` points from its top when drawn at 100 dpi. */
  async darkPixelsBelow(n: number, topPt: number): Promise<number> {
    return this.darkPixelsIn(n, { x: 0, y: topPt, width: Infinity, height: Infinity });
  }

  /** How many dark pixels page `n` has inside a box (in points from its top-left corner) when drawn at `dpi`. */
  async darkPixelsIn(n: number, box: { x: number; y: number; width: number; height: number }, dpi = 100): Promise<number> {
    const page = await this.doc.getPage(n);
    const viewport = page.getViewport({ scale: dpi / 72 });
    const { createCanvas } = await import('@napi-rs/canvas');
    const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
    const context = canvas.getContext('2d');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    await page.render({
      canvas: canvas as unknown as HTMLCanvasElement,
      canvasContext: context as unknown as CanvasRenderingContext2D,
      viewport,
    }).promise;
    const px = (pt: number, limit: number) => Math.min(Math.max(Math.round((pt / 72) * dpi), 0), limit);
    const left = px(box.x, canvas.width);
    const top = px(box.y, canvas.height);
    const width = px(box.x + box.width, canvas.width) - left;
    const height = px(box.y + box.height, canvas.height) - top;
    if (width <= 0 || height <= 0) return 0;
    const { data } = context.getImageData(left, top, width, height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) {
      const grey = 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
      if (grey < 128) dark++;
    }
    return dark;
  }

  async close(): Promise<void> {
    await this.doc.destroy();
  }
}
