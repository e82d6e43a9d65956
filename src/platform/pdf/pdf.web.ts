import { saveForUser } from '../files/files.web';
import { withoutActiveContent } from './inert';
import { CONTENT_MM, PAGE_MM, pageSlices, printableDocument } from './page';
import type { PdfConverter } from './types';

// The content box in CSS pixels (96 per inch), and the drawing scale for sharp text.
const CONTENT_PX = Math.round((CONTENT_MM.width / 25.4) * 96);
const SCALE = 2;
const JPEG_QUALITY = 0.85;

/**
 * A frame off screen that lays the note out at the width of an A4 text column. It is
 * sandboxed without scripts, and the note's styles stay inside it.
 */
async function layOut(html: string): Promise<HTMLIFrameElement> {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-same-origin');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: 'fixed',
    left: '-20000px',
    top: '0',
    width: `${CONTENT_PX}px`,
    height: '10px',
    border: '0',
  });
  const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
  frame.srcdoc = printableDocument(withoutActiveContent(html));
  document.body.appendChild(frame);
  await loaded;
  const doc = frame.contentDocument;
  if (!doc) throw new Error('The PDF page could not be laid out');
  // Pictures are data addresses, but still decode after the load event.
  await Promise.all(
    [...doc.images].map((img) => (img.complete ? Promise.resolve() : img.decode().catch(() => undefined))),
  );
  frame.style.height = `${doc.documentElement.scrollHeight}px`;
  return frame;
}

// Rows are read a band at a time, through a canvas made for reading back.
const BAND_ROWS = 512;

function isBlankRowOf(canvas: HTMLCanvasElement): (row: number) => boolean {
  const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
  let band: { from: number; data: Uint8ClampedArray } | null = null;
  const rowBytes = canvas.width * 4;
  return (row) => {
    if (!probe) return false;
    if (!band || row < band.from || row >= band.from + band.data.length / rowBytes) {
      const from = Math.max(0, row - BAND_ROWS + 1);
      const rows = row - from + 1;
      probe.canvas.width = canvas.width;
      probe.canvas.height = rows;
      probe.drawImage(canvas, 0, from, canvas.width, rows, 0, 0, canvas.width, rows);
      band = { from, data: probe.getImageData(0, 0, canvas.width, rows).data };
    }
    const data = band.data;
    const start = (row - band.from) * rowBytes;
    for (let i = start; i < start + rowBytes; i += 4) {
      if (data[i]! < 245 || data[i + 1]! < 245 || data[i + 2]! < 245) return false;
    }
    return true;
  };
}

async function render(html: string): Promise<Blob> {
  // Loaded with the first PDF, so that starting the app does not pay for them.
  const [{ default: html2canvas }, { jsPDF }] = await Promise.all([import('html2canvas'), import('jspdf')]);
  const frame = await layOut(html);
  try {
    const doc = frame.contentDocument!;
    const height = doc.documentElement.scrollHeight;
    const pdf = new jsPDF({ unit: 'mm', format: 'a4', orientation: 'portrait', compress: true });
    if (height === 0) return pdf.output('blob');
    const canvas = await html2canvas(doc.body, {
      scale: SCALE,
      backgroundColor: '#ffffff',
      logging: false,
      width: CONTENT_PX,
      height,
      windowWidth: CONTENT_PX,
      windowHeight: height,
    });
    const pxPerMm = canvas.width / CONTENT_MM.width;
    const pageRows = Math.floor(CONTENT_MM.height * pxPerMm);
    const slices = pageSlices(canvas.height, pageRows, isBlankRowOf(canvas));
    const piece = document.createElement('canvas');
    piece.width = canvas.width;
    slices.forEach(([start, end], i) => {
      piece.height = end - start;
      const ctx = piece.getContext('2d');
      if (!ctx) throw new Error('No canvas to draw the PDF page on');
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, piece.width, piece.height);
      ctx.drawImage(canvas, 0, start, canvas.width, end - start, 0, 0, piece.width, piece.height);
      if (i > 0) pdf.addPage();
      const image = piece.toDataURL('image/jpeg', JPEG_QUALITY);
      pdf.addImage(image, 'JPEG', PAGE_MM.margin, PAGE_MM.margin, CONTENT_MM.width, (end - start) / pxPerMm);
    });
    return pdf.output('blob');
  } finally {
    frame.remove();
  }
}

export function createPlatformPdf(): PdfConverter {
  return {
    async htmlToPdf(html, path) {
      return saveForUser(path, await render(html));
    },
  };
}
