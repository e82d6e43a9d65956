import type { TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';

import { saveForUser } from '../files/files.web';
import { documentDefinition, noteContent, type Picture, type PictureMaker, type TextLook } from './docDefinition';
import type { PdfConverter } from './types';
import { wrapLines } from './wrap';

// Drawn pictures get 2 pixels per point (144 dpi): readable in print, and each costs the PDF
// a decoded and re-packed PNG, so more would make long notes in other scripts slow and large.
const PICTURE_SCALE = 1.5;
const LINE_HEIGHT = 1.3;
const PX_PER_PT = 96 / 72;

const FONTS: TFontDictionary = {
  Roboto: {
    normal: 'Roboto-Regular.ttf',
    bold: 'Roboto-Medium.ttf',
    italics: 'Roboto-Italic.ttf',
    bolditalics: 'Roboto-MediumItalic.ttf',
  },
};

// The parts of pdfmake's browser build and of its PDFKit document that we use.
interface PdfKitDocument {
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end', listener: () => void): void;
  on(event: 'error', listener: (error: unknown) => void): void;
  end(): void;
}
interface PdfMake {
  createPdf(
    definition: TDocumentDefinitions,
    tableLayouts: undefined,
    fonts: TFontDictionary,
    vfs: Record<string, string>,
  ): { getStream(): PdfKitDocument };
}

let library: Promise<{ pdfMake: PdfMake; vfs: Record<string, string> }> | null = null;

// Loaded with the first PDF (about 2 MB with its fonts), so that starting the app does not pay for it.
function loadLibrary() {
  library ??= Promise.all([import('pdfmake/build/pdfmake'), import('pdfmake/build/vfs_fonts')]).then(([pdfMake, vfs]) => ({
    pdfMake: ((pdfMake as { default?: unknown }).default ?? pdfMake) as PdfMake,
    vfs: ((vfs as { default?: unknown }).default ?? vfs) as Record<string, string>,
  }));
  library.catch(() => {
    library = null;
  });
  return library;
}

function canvas2d(widthPx: number, heightPx: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.ceil(widthPx));
  canvas.height = Math.max(1, Math.ceil(heightPx));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No canvas to draw a picture for the PDF on');
  return ctx;
}

/** Decodes a data address in an image element; data addresses are never fetched. */
function decode(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('A picture in the note could not be read'));
    img.src = src;
  });
}

const browserPictures: PictureMaker = {
  async image(src) {
    if (!src.startsWith('data:image/')) return null;
    const img = await decode(src);
    if (!img.naturalWidth || !img.naturalHeight) return null;
    // The PDF takes JPEG and PNG; anything else (GIF, WebP, SVG) is redrawn as PNG.
    let dataUrl = src;
    if (!/^data:image\/(jpeg|png);/i.test(src)) {
      const ctx = canvas2d(img.naturalWidth, img.naturalHeight);
      ctx.drawImage(img, 0, 0);
      dataUrl = ctx.canvas.toDataURL('image/png');
    }
    return {
      dataUrl: dataUrl.replace(/^data:image\/jpg;/i, 'data:image/jpeg;'),
      widthPt: img.naturalWidth * 0.75,
      heightPt: img.naturalHeight * 0.75,
    };
  },

  text(text: string, look: TextLook, widthPt: number, maxHeightPt: number): Promise<Picture[]> {
    const px = PICTURE_SCALE * PX_PER_PT;
    const font = `${look.italic ? 'italic ' : ''}${look.bold ? 'bold ' : ''}${look.fontSizePt * px}px sans-serif`;
    const measure = canvas2d(1, 1);
    measure.font = font;
    const lines = wrapLines(text, widthPt * px, (t) => measure.measureText(t).width);
    const lineHeightPt = look.fontSizePt * LINE_HEIGHT;
    const perPicture = Math.max(1, Math.floor(maxHeightPt / lineHeightPt));
    const pictures: Picture[] = [];
    for (let first = 0; first < lines.length; first += perPicture) {
      const slice = lines.slice(first, first + perPicture);
      const heightPt = slice.length * lineHeightPt;
      const ctx = canvas2d(widthPt * px, heightPt * px);
      ctx.fillStyle = '#000';
      ctx.font = font;
      ctx.direction = look.rtl ? 'rtl' : 'ltr';
      ctx.textBaseline = 'middle';
      const align = look.alignment === 'justify' ? (look.rtl ? 'right' : 'left') : look.alignment;
      ctx.textAlign = align;
      const x = align === 'left' ? 0 : align === 'right' ? ctx.canvas.width : ctx.canvas.width / 2;
      slice.forEach((line, i) => ctx.fillText(line, x, (i + 0.5) * lineHeightPt * px));
      pictures.push({ dataUrl: ctx.canvas.toDataURL('image/png'), widthPt, heightPt });
    }
    return Promise.resolve(pictures);
  },
};

function collect(doc: PdfKitDocument): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    doc.on('data', (chunk) => chunks.push(new Uint8Array(chunk)));
    doc.on('end', () => resolve(new Blob(chunks, { type: 'application/pdf' })));
    doc.on('error', reject);
    doc.end();
  });
}

/** The note as a PDF whose text is text; rejects when it cannot be made. */
export async function renderPdf(html: string): Promise<Blob> {
  const [{ pdfMake, vfs }, content] = await Promise.all([loadLibrary(), noteContent(html, browserPictures)]);
  // The synchronous stream: layout errors throw here instead of being lost in a callback,
  // and nothing is looked up by address (the callback form resolves image and font URLs).
  const doc = pdfMake.createPdf(documentDefinition(content), undefined, FONTS, vfs).getStream();
  return collect(doc);
}

export function createPlatformPdf(): PdfConverter {
  return {
    async htmlToPdf(html, path) {
      return saveForUser(path, await renderPdf(html));
    },
  };
}
