import type { RecognisedText, TextRecognizer } from '../platform/textRecognition';

/** A recogniser that finds what a test put down for each picture path; nothing where none was. */
export interface FakeTextRecognizer extends TextRecognizer {
  /** What each path's picture holds, or the error its recognition fails with. */
  readonly texts: Map<string, RecognisedText | Error>;
  /** Paths recognised, in order. */
  readonly recognised: string[];
  /** While set, every recognition waits for it. */
  hold: Promise<void> | null;
}

export function createFakeTextRecognizer(): FakeTextRecognizer {
  const fake: FakeTextRecognizer = {
    texts: new Map(),
    recognised: [],
    hold: null,
    async recognise(path, onProgress) {
      onProgress?.(0);
      await (fake.hold ?? Promise.resolve());
      fake.recognised.push(path);
      const found = fake.texts.get(path) ?? { text: '', lines: [] };
      if (found instanceof Error) throw found;
      onProgress?.(1);
      return found;
    },
  };
  return fake;
}

/** Recognised text of one line per entry, stacked down the page. */
export function textOfLines(...lines: string[]): RecognisedText {
  return {
    text: lines.join('\n'),
    lines: lines.map((text, i) => ({ text, x: 0.1, y: 0.1 + i * 0.1, width: 0.8, height: 0.05 })),
  };
}
