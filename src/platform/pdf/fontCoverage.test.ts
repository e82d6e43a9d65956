/*
 * Holds the range table to the fonts really embedded, then tries needsPicture on sample texts. The
 * table is rebuilt from the font files, so a font with other characters fails here until the
 * ranges follow.
 */
import { EMBEDDED_FONT_RANGES, needsPicture } from './fontCoverage';

// The layout library's own font reader.
const fontkit = require('@foliojs-fork/fontkit') as { create(data: Buffer): { characterSet: number[] } };
const vfs = require('pdfmake/build/vfs_fonts.js') as Record<string, string>;

describe('the embedded font table', () => {
  it('matches the characters all four embedded faces draw', () => {
    const faces = Object.values(vfs).map((b64) => new Set(fontkit.create(Buffer.from(b64, 'base64')).characterSet));
    expect(faces).toHaveLength(4);
    // Bold or italic text switches face, so a character counts only if all four have it. Control
    // characters are left out.
    const everywhere = [...faces[0]!].filter((c) => c >= 0x20 && faces.every((f) => f.has(c))).sort((a, b) => a - b);
    // Both ends belong to a range: [32, 34] gives 32, 33, 34. Overlapping or unordered ranges
    // would fail the comparison.
    const listed = EMBEDDED_FONT_RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));
    expect(listed).toEqual(everywhere);
  });
});

describe('needsPicture', () => {
  // One uncovered character is enough, as in "price 价格"; tabs and newlines do not count as
  // uncovered.
  it.each([
    ['English with punctuation', 'Hello, “world” – 3½ € … • ©', false],
    ['French, German, Polish, Turkish', 'Ça déjà vu, Straße, Zażółć gęślą jaźń, Işık', false],
    ['Greek', 'Καλημέρα κόσμε', false],
    ['Cyrillic', 'Съешь же ещё этих мягких французских булок', false],
    ['white space only', ' \t\n\u00a0', false],
    ['Hebrew', 'שלום עולם', true],
    ['Arabic', 'مرحبا بالعالم', true],
    ['Japanese', '日本語のテキスト', true],
    ['Chinese in Latin text', 'price 价格', true],
    ['an emoji', 'done 👍', true],
    ['polytonic Greek', 'ἀρχή', true],
  ])('%s', (_what, text, picture) => {
    expect(needsPicture(text)).toBe(picture);
  });
});
