/*
 * Pins the exact lines for short samples in several scripts, then checks two general rules on a
 * long text: only blanks may vanish, and no line may exceed the width.
 */
import { wrapLines } from './wrap';

// One unit per character, so widths are easy to read.
const length = (text: string) => [...text].length;

describe('wrapLines', () => {
  // At width 9, "one two" measures 7 and "one two three" 13, so "three" moves down; "three four"
  // measures 10 and is split as well.
  it.each<[string, string, number, string[]]>([
    ['fits on one line', 'a short line', 20, ['a short line']],
    ['breaks between words', 'one two three four', 9, ['one two', 'three', 'four']],
    ['a blank at the break is not counted', 'abcd efgh', 4, ['abcd', 'efgh']],
    ['a word wider than the line is cut between characters', 'abcdefghij xy', 4, ['abcd', 'efgh', 'ij', 'xy']],
    ['line breaks are kept, empty lines too', 'a\n\nb', 5, ['a', '', 'b']],
    ['Japanese without blanks breaks inside the sentence', '日本語のテキストです', 4, ['日本語の', 'テキスト', 'です']],
    ['Hebrew words stay whole', 'שלום עולם יפה', 9, ['שלום עולם', 'יפה']],
    ['nothing', '', 10, ['']],
  ])('%s', (_what, text, width, lines) => {
    expect(wrapLines(text, width, length)).toEqual(lines);
  });

  it('loses no character and keeps every line within the width', () => {
    // The 50 x's offer no break and are wider than 17, so the cut inside a word is covered too.
    const text = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit '.repeat(30) + 'x'.repeat(50);
    const lines = wrapLines(text, 17, length);
    expect(lines.join('').replace(/\s/g, '')).toBe(text.replace(/\s/g, ''));
    lines.forEach((line) => expect(length(line)).toBeLessThanOrEqual(17));
  });
});
