import { PDFDocument } from '@cantoo/pdf-lib';

import { byteString } from '../../test/fakeFiles';
import { fakes } from '../../test/fakeServices';
import { tinyJpeg, tinyPng } from '../../test/pictures';
import { imagesPdf, pageBoxOf, pdfFileName } from './index';

function putPicture(path: string, bytes: Uint8Array): string {
  fakes().files.files.set(path, byteString(bytes));
  return path;
}

async function pageSizes(path: string): Promise<number[][]> {
  const bytes = await fakes().files.readBytes(path);
  if (!bytes) throw new Error(`no PDF at ${path}`);
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((p) => [Math.round(p.getWidth()), Math.round(p.getHeight())]);
}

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
    expect(result).toEqual({ path: '/data/cache/pdf/1741180029000.pdf', pages: 3, skipped: 0 });
    expect(await pageSizes(result.path)).toEqual([
      [900, 675],
      [150, 1600],
      [200, 100],
    ]);
  });

  it('leaves out images that have gone or are not pictures, and counts them', async () => {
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
    expect(fakes().files.files.has('/data/cache/pdf/Empty.pdf')).toBe(false);
  });
});
