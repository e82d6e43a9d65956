import htmlToPdfmake from 'html-to-pdfmake';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';

import { needsPicture } from './fontCoverage';
import { inertHtml } from './inert';
import { CONTENT_PT, MARGIN_PT } from './page';

/** A picture ready for the PDF (PNG or JPEG data address) and the size it takes, in points. */
export interface Picture {
  dataUrl: string;
  widthPt: number;
  heightPt: number;
}

/** How a block of text drawn as a picture looks. */
export interface TextLook {
  fontSizePt: number;
  bold: boolean;
  italic: boolean;
  alignment: 'left' | 'center' | 'right' | 'justify';
  rtl: boolean;
}

/** What needs a canvas: the browser draws these; tests give their own. */
export interface PictureMaker {
  /** The note's picture at `src` in a form the PDF takes, at its natural size; null if it cannot be read. */
  image(src: string): Promise<Picture | null>;
  /** `text` drawn `widthPt` wide, in slices of whole lines none taller than `maxHeightPt`. */
  text(text: string, look: TextLook, widthPt: number, maxHeightPt: number): Promise<Picture[]>;
}

export const BASE_FONT_PT = 12;
const HEADING_PT: Record<string, number> = { H1: 24, H2: 22, H3: 20, H4: 18, H5: 16, H6: 14 };
const FONT_SIZES_PT = [10, 14, 16, 18, 20, 24, 28];
// The indent of an editor indent (40 px) and of one list level, in points.
const QUOTE_INDENT_PT = 30;
const LIST_INDENT_PT = 20;

const BLOCKS = new Set([
  'P',
  'DIV',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'UL',
  'OL',
  'LI',
  'BLOCKQUOTE',
  'PRE',
  'HR',
  'IMG',
  'SECTION',
  'ARTICLE',
  'HEADER',
  'FOOTER',
  'MAIN',
  'ASIDE',
  'NAV',
  'FIGURE',
  'FIGCAPTION',
  'ADDRESS',
  'DL',
  'DT',
  'DD',
  'TABLE',
  'CAPTION',
  'THEAD',
  'TBODY',
  'TFOOT',
  'TR',
  'TD',
  'TH',
  'CENTER',
]);
const BLOCK_SELECTOR = [...BLOCKS].join(',');
const TABLE_PARTS = new Set(['TABLE', 'CAPTION', 'THEAD', 'TBODY', 'TFOOT', 'TR', 'TD', 'TH']);

// A checklist item's box, in points: drawn beside the item's text, which stays text.
const BOX_PT = 8;
const BOX_COLUMN_PT = 14;

/** The box of a checklist item as vector lines: a square, with a tick when the item is ticked. */
export function checkboxCanvas(ticked: boolean, lineHeightPt = BASE_FONT_PT * 1.2): Content {
  const top = Math.max((lineHeightPt - BOX_PT) / 2, 0);
  const square = { type: 'rect', x: 0, y: top, w: BOX_PT, h: BOX_PT, lineWidth: 0.8, lineColor: '#000000' };
  const tick = {
    type: 'polyline',
    points: [
      { x: 1.6, y: top + 4.2 },
      { x: 3.4, y: top + 6.2 },
      { x: 6.6, y: top + 1.8 },
    ],
    lineWidth: 1.3,
    lineColor: '#000000',
  };
  return { width: BOX_COLUMN_PT, canvas: ticked ? [square, tick] : [square] } as unknown as Content;
}

/** A CSS length in points; null for what is not a plain length. */
export function lengthPt(value: string): number | null {
  const m = /^(-?\d*\.?\d+)(px|pt|em|rem|cm|mm|in)?$/.exec(value.trim().toLowerCase());
  if (!m) return null;
  const n = Number(m[1]);
  switch (m[2]) {
    case 'px':
    case undefined:
      return n * 0.75;
    case 'em':
    case 'rem':
      return n * BASE_FONT_PT;
    case 'cm':
      return (n / 2.54) * 72;
    case 'mm':
      return (n / 25.4) * 72;
    case 'in':
      return n * 72;
    default:
      return n;
  }
}

function styleOf(el: Element, property: string): string | null {
  return (el as HTMLElement).style?.getPropertyValue(property) || null;
}

function leftOf(shorthand: string | null): number {
  if (!shorthand) return 0;
  const parts = shorthand.trim().split(/\s+/);
  const left = parts.length === 4 ? parts[3] : parts.length >= 2 ? parts[1] : parts[0];
  return lengthPt(left ?? '') ?? 0;
}

/** How far a block is moved in from its container's left edge, in points. */
export function indentPt(el: Element): number {
  const margin = styleOf(el, 'margin-left');
  const padding = styleOf(el, 'padding-left');
  let left = (margin !== null ? (lengthPt(margin) ?? 0) : 0) + (padding !== null ? (lengthPt(padding) ?? 0) : 0);
  // jsdom and browsers expand the shorthand into margin-left already; this is for the rest.
  if (margin === null) left += leftOf(styleOf(el, 'margin'));
  if (el.nodeName === 'BLOCKQUOTE' && margin === null && !styleOf(el, 'margin')) left += QUOTE_INDENT_PT;
  return Math.min(Math.max(left, 0), CONTENT_PT.width / 2);
}

function widthAvailable(el: Element): number {
  let used = 0;
  for (let node: Element | null = el; node && node.nodeName !== 'BODY'; node = node.parentElement) {
    used += indentPt(node);
    if (node.nodeName === 'UL' || node.nodeName === 'OL') used += LIST_INDENT_PT;
  }
  return Math.max(CONTENT_PT.width - used, CONTENT_PT.width / 3);
}

function lookOf(el: Element, text: string): TextLook {
  let fontSizePt: number | null = null;
  let bold = false;
  let italic = false;
  let alignment: TextLook['alignment'] | null = null;
  let dir: string | null = null;
  for (let node: Element | null = el; node && node.nodeName !== 'BODY'; node = node.parentElement) {
    const name = node.nodeName;
    if (fontSizePt === null) {
      const css = styleOf(node, 'font-size');
      const size = node.getAttribute('size');
      if (HEADING_PT[name]) fontSizePt = HEADING_PT[name];
      else if (css && lengthPt(css) !== null) fontSizePt = lengthPt(css);
      else if (name === 'FONT' && size) fontSizePt = FONT_SIZES_PT[Math.min(Math.max(Number(size) || 3, 1), 7) - 1]!;
    }
    const weight = styleOf(node, 'font-weight');
    if (name === 'B' || name === 'STRONG' || HEADING_PT[name] || weight === 'bold' || Number(weight) >= 600) bold = true;
    if (name === 'I' || name === 'EM' || styleOf(node, 'font-style') === 'italic') italic = true;
    const align = styleOf(node, 'text-align');
    if (alignment === null && align && ['left', 'center', 'right', 'justify'].includes(align)) {
      alignment = align as TextLook['alignment'];
    }
    dir ??= node.getAttribute('dir') || styleOf(node, 'direction');
  }
  // Without a stated direction, the first strong letter decides, as browsers do with dir=auto.
  const firstStrong = /[A-Za-z\u00c0-\u024f\u0370-\u052f\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/.exec(text)?.[0] ?? '';
  const rtl = dir ? dir === 'rtl' : /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/.test(firstStrong);
  return { fontSizePt: fontSizePt ?? BASE_FONT_PT, bold, italic, alignment: alignment ?? (rtl ? 'right' : 'left'), rtl };
}

const isBlockish = (node: Node): node is Element =>
  node.nodeType === 1 && (BLOCKS.has(node.nodeName) || (node as Element).querySelector(BLOCK_SELECTOR) !== null);

function textOf(nodes: Node[], pre: boolean): string {
  let out = '';
  const walk = (node: Node) => {
    if (node.nodeType === 3) out += pre ? (node.textContent ?? '') : (node.textContent ?? '').replace(/\s+/g, ' ');
    else if (node.nodeName === 'BR') out += '\n';
    else node.childNodes.forEach(walk);
  };
  nodes.forEach(walk);
  return pre ? out.replace(/^\n|\n$/g, '') : out.replace(/ *\n */g, '\n').trim();
}

function pictureElement(doc: Document, picture: Picture, widthPt: number, maxHeightPt: number): HTMLImageElement {
  const img = doc.createElement('img');
  const scale = Math.min(1, widthPt / picture.widthPt, maxHeightPt / picture.heightPt);
  img.setAttribute('src', picture.dataUrl);
  img.setAttribute('style', `width: ${picture.widthPt * scale}pt; height: ${picture.heightPt * scale}pt`);
  return img;
}

/** Replaces each run of inline content whose text the fonts lack by pictures of that text. */
async function drawUnprintableRuns(container: Element, maker: PictureMaker): Promise<void> {
  const doc = container.ownerDocument;
  const pre = container.closest('pre') !== null;
  let run: Node[] = [];
  const flush = async () => {
    const nodes = run;
    run = [];
    const text = textOf(nodes, pre);
    if (!nodes.length || !needsPicture(text)) return;
    const width = widthAvailable(container);
    const pictures = await maker.text(text, lookOf(container, text), width, CONTENT_PT.height);
    for (const picture of pictures) container.insertBefore(pictureElement(doc, picture, width, CONTENT_PT.height), nodes[0]!);
    nodes.forEach((n) => n.parentNode?.removeChild(n));
  };
  for (const child of [...container.childNodes]) {
    if (isBlockish(child)) {
      await flush();
      if (child.nodeName !== 'IMG') await drawUnprintableRuns(child, maker);
    } else {
      run.push(child);
    }
  }
  await flush();
}

function rename(el: Element, tag: string): Element {
  const replacement = el.ownerDocument.createElement(tag);
  for (const { name, value } of [...el.attributes]) replacement.setAttribute(name, value);
  while (el.firstChild) replacement.appendChild(el.firstChild);
  el.replaceWith(replacement);
  return replacement;
}

/**
 * Puts the note's markup into the shapes the layout handles: alignment as styles, tables as
 * rows of blocks (the editor shows none; e-mails nest them for layout), and pictures at sizes
 * that fit the page.
 */
async function prepare(body: HTMLElement, maker: PictureMaker): Promise<void> {
  for (const el of [...body.querySelectorAll('[align]')]) {
    const align = el.getAttribute('align')!.toLowerCase();
    if (!styleOf(el, 'text-align') && ['left', 'center', 'right', 'justify'].includes(align)) {
      (el as HTMLElement).style.setProperty('text-align', align);
    }
    el.removeAttribute('align');
  }
  for (const el of [...body.querySelectorAll('center')]) {
    rename(el, 'div').setAttribute('style', `text-align: center; ${el.getAttribute('style') ?? ''}`);
  }
  for (const el of [...body.querySelectorAll('*')].reverse()) {
    if (TABLE_PARTS.has(el.nodeName)) rename(el, 'div');
  }
  await Promise.all(
    [...body.querySelectorAll('img')].map(async (img) => {
      const picture = await maker.image(img.getAttribute('src') ?? '').catch(() => null);
      if (!picture) {
        img.remove();
        return;
      }
      img.replaceWith(pictureElement(body.ownerDocument, picture, widthAvailable(img), CONTENT_PT.height));
    }),
  );
  await drawUnprintableRuns(body, maker);
}

const ALIGNMENTS = new Set(['left', 'right', 'center', 'justify']);
const DECORATIONS = new Set(['underline', 'lineThrough', 'overline']);
const COLOR_NAMES = new Set([
  'black',
  'white',
  'red',
  'green',
  'blue',
  'yellow',
  'gray',
  'grey',
  'navy',
  'maroon',
  'purple',
  'teal',
  'olive',
  'silver',
  'orange',
  'fuchsia',
  'aqua',
  'lime',
  'brown',
  'pink',
]);
const LIST_TYPES = new Set([
  'disc',
  'circle',
  'square',
  'none',
  'decimal',
  'lower-alpha',
  'upper-alpha',
  'lower-roman',
  'upper-roman',
]);

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const between = (v: unknown, low: number, high: number) => (finite(v) ? Math.min(Math.max(v, low), high) : undefined);
const isColor = (v: unknown): v is string =>
  typeof v === 'string' && (/^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(v) || COLOR_NAMES.has(v.toLowerCase()));

type Node_ = Record<string, unknown>;

/**
 * The converter's output reduced to properties the layout understands, with values it
 * accepts: a note's odd styles (unknown fonts, "normal" line heights, colour names from a word
 * processor) would otherwise fail the whole PDF or stretch a line over pages.
 */
export function tidy(content: unknown): Content | null {
  if (typeof content === 'string') return content.replace(/\t/g, '    ').replace(/\r/g, '');
  if (Array.isArray(content)) return content.map(tidy).filter((c): c is Content => c !== null);
  if (!content || typeof content !== 'object') return null;
  const node = content as Node_;
  // A checklist item (marked by the conversion below): its box, then its content beside it.
  if (typeof node.checkbox === 'boolean') {
    const body = tidy(node.item) ?? ' ';
    return { columns: [checkboxCanvas(node.checkbox), { width: '*', stack: [body] }], columnGap: 0 };
  }
  const out: Node_ = {};
  for (const key of ['text', 'stack', 'ul', 'ol'] as const) {
    if (node[key] !== undefined) {
      const inner = tidy(node[key]);
      if (inner !== null) out[key] = inner;
    }
  }
  if (typeof node.image === 'string' && /^data:image\/(png|jpeg);base64,/.test(node.image)) {
    out.image = node.image;
    for (const key of ['width', 'height'] as const) {
      const size = between(node[key], 1, key === 'width' ? CONTENT_PT.width : CONTENT_PT.height);
      if (size !== undefined) out[key] = size;
    }
  }
  if (Array.isArray(node.canvas) && node.nodeName === 'HR') {
    out.canvas = [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_PT.width, y2: 0, lineWidth: 0.5, lineColor: '#000000' }];
  }
  if (Object.keys(out).length === 0) return null;
  if (typeof node.alignment === 'string' && ALIGNMENTS.has(node.alignment)) out.alignment = node.alignment;
  for (const key of ['bold', 'italics', 'preserveLeadingSpaces'] as const) {
    if (typeof node[key] === 'boolean') out[key] = node[key];
  }
  const decoration = ([] as unknown[])
    .concat(node.decoration ?? [])
    .filter((d): d is string => typeof d === 'string' && DECORATIONS.has(d));
  if (decoration.length) out.decoration = [...new Set(decoration)];
  const fontSize = between(node.fontSize, 4, 96);
  if (fontSize !== undefined) out.fontSize = fontSize;
  if (finite(node.lineHeight) && node.lineHeight >= 0.5 && node.lineHeight <= 3) out.lineHeight = node.lineHeight;
  for (const key of ['color', 'background', 'markerColor'] as const) if (isColor(node[key])) out[key] = node[key];
  if (Array.isArray(node.margin) && node.margin.length === 4 && node.margin.every(finite)) {
    out.margin = node.margin.map((m: number) => between(m, 0, 144));
  }
  for (const key of ['marginLeft', 'marginTop', 'marginRight', 'marginBottom'] as const) {
    const m = between(node[key], 0, key === 'marginLeft' ? CONTENT_PT.width / 2 : 144);
    if (m !== undefined) out[key] = m;
  }
  const leadingIndent = between(node.leadingIndent, 0, CONTENT_PT.width / 2);
  if (leadingIndent !== undefined) out.leadingIndent = leadingIndent;
  for (const key of ['sup', 'sub'] as const) if (node[key]) out[key] = { offset: '30%', fontSize: 8 };
  if (typeof node.link === 'string' && /^(https?:|mailto:|tel:)/i.test(node.link)) out.link = node.link;
  if (out.ol !== undefined) {
    const start = between(node.start, -1e6, 1e6);
    if (start !== undefined) out.start = Math.round(start);
  }
  if ((out.ol !== undefined || out.ul !== undefined) && typeof node.type === 'string' && LIST_TYPES.has(node.type)) {
    out.type = node.type;
  }
  return out as unknown as Content;
}

/**
 * The pdfmake content of a note: its HTML made inert, shaped for the layout, converted, and
 * tidied. Needs a DOM (the browser's, or jsdom in tests) and nothing from the network.
 */
export async function noteContent(
  html: string,
  maker: PictureMaker,
  window_: Window & typeof globalThis = window,
): Promise<Content> {
  const doc = new window_.DOMParser().parseFromString(`<!DOCTYPE html><body>${inertHtml(html)}</body>`, 'text/html');
  await prepare(doc.body, maker);
  const converted = htmlToPdfmake(doc.body.innerHTML, {
    window: window_,
    removeTagClasses: true,
    ignoreStyles: ['font-family'],
    // Quotations and indents are blocks moved in; their margins are set per block below.
    defaultStyles: { blockquote: {} },
    customTag: ({ element, ret }) => {
      if (!ret || typeof ret !== 'object' || Array.isArray(ret)) return ret;
      // Checklists: no bullets; each item gets a drawn box (the font has no box glyphs, and a
      // picture of the text would lose it as text).
      if (element.nodeName === 'UL' && element.hasAttribute('data-checklist')) ret.type = 'none';
      if (element.nodeName === 'LI' && element.parentElement?.hasAttribute('data-checklist')) {
        return { checkbox: element.getAttribute('data-checked') === 'true', item: ret };
      }
      if (BLOCKS.has(element.nodeName) && element.nodeName !== 'IMG') {
        const left = indentPt(element);
        if (left > 0) ret.marginLeft = left;
      }
      if (element.nodeName === 'IMG') ret.alignment = 'center';
      return ret;
    },
  });
  return tidy(converted) ?? '';
}

/** The whole PDF: A4, 15 mm margins, the embedded Roboto. */
export function documentDefinition(content: Content): TDocumentDefinitions {
  return {
    pageSize: 'A4',
    pageMargins: MARGIN_PT,
    content,
    defaultStyle: { font: 'Roboto', fontSize: BASE_FONT_PT, lineHeight: 1.2 },
    compress: true,
  };
}
