import type { RecognisedText, TextLine } from './types';

/** A box in pixels: left, top, width and height. */
export interface PixelBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

const clamp = (v: number) => Math.min(1, Math.max(0, v));
const round = (v: number) => Math.round(v * 10000) / 10000;

/** A line in pixels of a `width` x `height` picture as fractions, inside the picture. */
export function lineOf(text: string, box: PixelBox, width: number, height: number): TextLine | null {
  const clean = text.replace(/\s+/g, ' ').trim();
  if (clean === '' || width <= 0 || height <= 0 || box.width <= 0 || box.height <= 0) return null;
  const x = clamp(box.left / width);
  const y = clamp(box.top / height);
  return {
    text: clean,
    x: round(x),
    y: round(y),
    width: round(clamp((box.left + box.width) / width) - x),
    height: round(clamp((box.top + box.height) / height) - y),
  };
}

/** The result of blocks of lines: each block's lines, blocks apart by a blank line. */
export function recognisedOf(blocks: readonly (readonly TextLine[])[]): RecognisedText {
  const kept = blocks.map((b) => b.filter((l) => l.text !== '')).filter((b) => b.length > 0);
  return {
    text: kept.map((b) => b.map((l) => l.text).join('\n')).join('\n\n'),
    lines: kept.flat(),
  };
}
