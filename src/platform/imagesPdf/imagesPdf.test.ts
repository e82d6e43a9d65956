/*
 * Runs the images-to-PDF converter against the fake file system and checks the files it leaves
 * there. Pictures are stored under made-up paths, converted, and the written PDF is read back and
 * parsed again, so page sizes and text are judged from the file itself and not from the returned
 * summary. The pure helpers for page boxes and file names are checked directly from tables.
 */
import { decodePDFRawStream, PDFArray, PDFDocument, PDFRawStream } from '@cantoo/pdf-lib';

import { encodeJpeg } from '../imageEdit/jpegCodec';

import { byteString } from '../../test/fakeFiles';
import { fakes } from '../../test/fakeServices';
import { tinyJpeg, tinyPng } from '../../test/pictures';
import { imagesPdf, pageBoxOf, pdfFileName } from './index';

/**
 * Returns the path so that a picture can be stored and listed in one expression.
 */
function putPicture(path: string, bytes: Uint8Array): string {
  fakes().files.files.set(path, byteString(bytes));
  return path;
}

async function pageSizes(path: string): Promise<number[][]> {
  const bytes = await fakes().files.readBytes(path);
  if (!bytes) throw new Error(`no PDF at ${path}`);
  const doc = await PDFDocument.load(bytes);
  // Rounded because fitting a picture into the box can give fractional sizes.
  return doc.getPages().map((p) => [Math.round(p.getWidth()), Math.round(p.getHeight())]);
}

// The height is 900 * height / width, rounded: 900 * 915 / 412 is 1998.8, so 1999.
it.each([
  [
    { width: 412, height: 915 },
    { width: 900, height: 1999 },
  ],
  [
    { width: 1080, height: 1920 },
    { width: 900, height: 1600 },
  ],
  [
    { width: 800, height: 600 },
    { width: 900, height: 675 },
  ],
])('the page box of a %j window is %j', (window, box) => {
  expect(pageBoxOf(window)).toEqual(box);
});

// The extension is added before separators are stripped, so `../..` becomes `../...pdf` and then
// `.....pdf`. An empty name leaves just `.pdf`, which falls back to `document.pdf`.
it.each([
  ['1741180029000', '1741180029000.pdf'],
  ['Tax/2024', 'Tax2024.pdf'],
  ['../..', '.....pdf'],
  ['', 'document.pdf'],
  ['report.pdf', 'report.pdf'],
])('the folder %j gives the file %j', (name, file) => {
  expect(pdfFileName(name)).toBe(file);
});

describe('imagesToPdf', () => {
  const box = { width: 900, height: 1600 };

  it('makes one page per image in the given order, each scaled down to fit and never enlarged', async () => {
    const paths = [
      putPicture('/p/quorvin/large.jpg', tinyJpeg(4000, 3000)),
      putPicture('/p/quorvin/tall.png', tinyPng(300, 3200)),
      putPicture('/p/quorvin/small.jpg', tinyJpeg(200, 100)),
    ];
    const result = await imagesPdf().imagesToPdf(paths, '1741180029000', box);
    expect(result).toMatchObject({ path: '/data/cache/pdf/1741180029000.pdf', pages: 3, skipped: 0 });
    // The tighter side sets the scale: 900 / 4000 = 0.225 for the first, 1600 / 3200 = 0.5 for the
    // second. The third already fits and keeps its size.
    expect(await pageSizes(result.path)).toEqual([
      [900, 675],
      [150, 1600],
      [200, 100],
    ]);
  });

  it('leaves out images that have gone or are not pictures, and counts them', async () => {
    // The last one has a picture's name but text for content; the kind is judged from the bytes,
    // so it is skipped like the absent one.
    const paths = [
      '/p/quorvin/gone1.jpg',
      putPicture('/p/quorvin/kept.jpg', tinyJpeg(900, 900)),
      putPicture('/p/quorvin/text.jpg', new TextEncoder().encode('hello')),
    ];
    const result = await imagesPdf().imagesToPdf(paths, 'Bills', box);
    expect(result).toMatchObject({ pages: 1, skipped: 2 });
    expect(await pageSizes(result.path)).toEqual([[900, 900]]);
  });

  it('rejects and writes nothing when no image is left', async () => {
    await expect(imagesPdf().imagesToPdf(['/p/quorvin/gone.jpg'], 'Empty', box)).rejects.toThrow();
    // The page count is checked before anything is saved, so the failure leaves no empty PDF
    // behind.
    expect(fakes().files.files.has('/data/cache/pdf/Empty.pdf')).toBe(false);
  });
});

describe('searchable text and quality', () => {
  const box = { width: 900, height: 1600 };
  const photoJpeg = () => {
    // A noisy picture, so that compressing it harder makes a real difference.
    const w = 1200;
    const h = 1600;
    // At 1200 x 1600 the balanced setting keeps the size and only lowers the JPEG quality, while
    // small also shrinks it to 750 x 1000.
    const data = new Uint8ClampedArray(w * h * 4);
    for (let i = 0; i < data.length; i += 4) data.set([(i * 7) % 256, (i * 13) % 256, (i * 3) % 256, 255], i);
    return encodeJpeg({ width: w, height: h, data }, 0.95);
  };

  async function pageContent(path: string, n = 0): Promise<string> {
    const bytes = await fakes().files.readBytes(path);
    const doc = await PDFDocument.load(bytes!);
    const contents = doc.getPages()[n]!.node.Contents();
    // A page's contents may be one stream or an array of references, which have to be looked up in
    // the document first.
    const streams = contents instanceof PDFArray ? contents.asArray().map((r) => doc.context.lookup(r)) : [contents];
    // Streams are decoded before searching, and latin1 keeps one character per byte.
    return streams
      .map((s) => (s instanceof PDFRawStream ? Buffer.from(decodePDFRawStream(s).decode()).toString('latin1') : ''))
      .join('\n');
  }

  it('writes each line as invisible text over its page, and none where nothing was recognised', async () => {
    const paths = [putPicture('/p/quorvin/a.jpg', tinyJpeg(900, 1200)), putPicture('/p/quorvin/b.jpg', tinyJpeg(900, 1200))];
    // Entries match `paths` by position; null means no text for the second page.
    const lines = [[{ text: 'Invoice 42 café ✓', x: 0.1, y: 0.2, width: 0.5, height: 0.04 }], null];
    const { path } = await imagesPdf().imagesToPdf(paths, 'Bills', box, { lines });
    const content = await pageContent(path);
    // Text rendering mode 3 draws neither fill nor stroke, which keeps the text searchable but
    // unseen.
    expect(content).toMatch(/3 Tr/);
    // The text is written as hex, one byte per character: é is E9, and the tick, which the font's
    // encoding lacks, is expected as a question mark.
    const hex = Buffer.from('Invoice 42 caf\xe9 ?', 'latin1').toString('hex').toUpperCase();
    expect(content.toUpperCase()).toContain(hex);
    expect(await pageContent(path, 1)).not.toMatch(/ Tr/);
  });

  it('a smaller quality makes a smaller file of the same pages', async () => {
    const path = putPicture('/p/quorvin/photo.jpg', photoJpeg());
    const sizes: Record<string, number> = {};
    for (const quality of ['best', 'balanced', 'small'] as const) {
      const result = await imagesPdf().imagesToPdf([path], `q-${quality}`, box, { quality });
      expect(result.pages).toBe(1);
      expect(result.bytes).toBe((await fakes().files.readBytes(result.path))!.length);
      sizes[quality] = result.bytes;
    }
    // A re-encoded picture is used only when it is smaller than the original, so strictly falling
    // sizes show that both settings took effect.
    expect(sizes.small).toBeLessThan(sizes.balanced!);
    expect(sizes.balanced).toBeLessThan(sizes.best!);
  });
});
