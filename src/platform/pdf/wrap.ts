const words = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'word' }) : null;
const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

// Word pieces keep their trailing blanks; scripts without blanks (CJK) split per word anyway.
function pieces(line: string): string[] {
  if (!words) return line.split(/(?<=\s)/);
  const out: string[] = [];
  for (const { segment } of words.segment(line)) {
    if (/^\s+$/.test(segment) && out.length > 0) out[out.length - 1] += segment;
    else out.push(segment);
  }
  return out;
}

function characters(text: string): string[] {
  return graphemes ? [...graphemes.segment(text)].map((s) => s.segment) : [...text];
}

/**
 * Breaks `text` into lines no wider than `width` by `measure`, at word boundaries where it can
 * and between characters where a word alone is too wide. "\n" always starts a new line, and an
 * empty line stays as an empty line.
 */
export function wrapLines(text: string, width: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    const push = () => {
      lines.push(line.trimEnd());
      line = '';
    };
    for (const piece of pieces(paragraph)) {
      if (measure((line + piece).trimEnd()) <= width) {
        line += piece;
        continue;
      }
      if (line) push();
      if (measure(piece.trimEnd()) <= width) {
        line = piece;
        continue;
      }
      for (const ch of characters(piece)) {
        if (line && measure((line + ch).trimEnd()) > width) push();
        line += ch;
      }
    }
    push();
  }
  return lines;
}
