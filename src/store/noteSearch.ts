import { decodeHTML } from 'entities';

import { keyValueStore } from '../platform/keyValueStore';
import { foldText, matchesOf, wordsOf, type NoteMatchRow } from '../platform/keyValueStore/noteDerived';
import { listStoredNotes, newestFirst } from './NoteStore';
import type { NoteSummary } from './noteSummaries';

/** Words of a note's text around the first word a search found there; `match` is that word. */
export interface FoundContext {
  before: string;
  match: string;
  after: string;
}

/** A note a search found, with the words in context when its text, not its name, holds them. */
export interface NoteFound {
  note: NoteSummary;
  context: FoundContext | null;
}

/** The words a search looks for; a text of no word at all is looked for whole, in the names. */
export function searchWords(text: string): string[] {
  const folded = foldText(text);
  const words = wordsOf(folded);
  if (words.length > 0) return words;
  const whole = folded.trim();
  return whole === '' ? [] : [whole];
}

const BEFORE = 30;
const AFTER = 60;
const LETTER = /[\p{L}\p{N}]/u;

/**
 * Where in `text` (a note's stored text) a word begins with one of `words` (folded), shown with
 * the text around it; null when none does. The text is folded character by character, so a
 * place found in the folded text is a place in the text as written.
 */
export function contextOf(stored: string, words: readonly string[]): FoundContext | null {
  const text = decodeHTML(stored);
  const chars = Array.from(text);
  let folded = '';
  const at: number[] = [];
  chars.forEach((c, i) => {
    const f = foldText(c);
    for (let j = 0; j < f.length; j++) at.push(i);
    folded += f;
  });
  at.push(chars.length);
  let best = -1;
  let length = 0;
  for (const w of words) {
    for (let p = folded.indexOf(w); p !== -1; p = folded.indexOf(w, p + 1)) {
      if (p > 0 && LETTER.test(folded[p - 1]!)) continue;
      if (best === -1 || p < best) {
        best = p;
        length = w.length;
      }
      break;
    }
  }
  if (best === -1) return null;
  const start = at[best]!;
  let end = at[best + length]!;
  // The whole word the search found the start of.
  while (end < chars.length && LETTER.test(chars[end]!)) end++;
  const from = Math.max(0, start - BEFORE);
  const to = Math.min(chars.length, end + AFTER);
  const oneLine = (s: string) => s.replace(/\s+/g, ' ');
  return {
    before: (from > 0 ? '…' : '') + oneLine(chars.slice(from, start).join('')).trimStart(),
    match: chars.slice(start, end).join(''),
    after: oneLine(chars.slice(end, to).join('')) + (to < chars.length ? '…' : ''),
  };
}

async function matches(words: readonly string[]): Promise<NoteMatchRow[]> {
  try {
    return await keyValueStore().matchNotes(words);
  } catch {
    // A store that keeps no search words: the notes are read and searched here, alike.
    const stored = await listStoredNotes();
    return matchesOf(
      stored.map(({ storageKey, note }) => [storageKey, JSON.stringify(note)]),
      words,
    );
  }
}

/**
 * Every note that holds each word of `text` in its name (anywhere) or in its text (at the start
 * of a word), case and accents aside; newest first. Notes found by their text carry the words
 * in context. Searches all notes afresh each time.
 */
export async function searchNotes(text: string): Promise<NoteFound[]> {
  const words = searchWords(text);
  if (words.length === 0) return [];
  const found = newestFirst((await matches(words)).map((m) => ({ ...m, epochtime: m.summary.epochtime })));
  const inText = found.filter((m) => m.textWords.length > 0);
  const texts = new Map(inText.length === 0 ? [] : await keyValueStore().noteTexts(inText.map((m) => m.summary.storageKey)));
  return found.map((m) => {
    const stored = texts.get(m.summary.storageKey);
    const context = stored
      ? contextOf(
          stored,
          m.textWords.map((i) => words[i]!),
        )
      : null;
    return { note: m.summary, context };
  });
}
