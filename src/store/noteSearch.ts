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
  /** The words (folded) that only its text holds; empty when its name holds them all. */
  textWords: string[];
  /** Those words in context, when asked for; null when it has none or they were not asked for. */
  context: FoundContext | null;
}

/** How a search runs: `wanted` tells whether its answer is still wanted (a newer one has not begun). */
export interface SearchOptions {
  wanted?: () => boolean;
  /** How many of the notes found by their text get their words in context at once; all by default. */
  contexts?: number;
}

/** The words a search looks for; a text of no word at all is looked for whole, in the names. */
export function searchWords(text: string): string[] {
  const folded = foldText(text);
  // A word typed twice is looked for once.
  const words = [...new Set(wordsOf(folded))];
  if (words.length > 0) return words;
  const whole = folded.trim();
  return whole === '' ? [] : [whole];
}

const BEFORE = 30;
const AFTER = 60;
const LETTER = /[\p{L}\p{N}]/u;
function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

/**
 * The text folded for searching, with, for each place in it, the character of the text it
 * comes from. Plain ASCII folds place for place; other text is folded character by character.
 */
function foldedPlaces(chars: readonly string[], text: string): { folded: string; at: (i: number) => number } {
  if (isAscii(text)) return { folded: text.toLowerCase(), at: (i) => i };
  let folded = '';
  const at: number[] = [];
  chars.forEach((c, i) => {
    const f = foldText(c);
    for (let j = 0; j < f.length; j++) at.push(i);
    folded += f;
  });
  at.push(chars.length);
  return { folded, at: (i) => at[i]! };
}

/**
 * Where in `text` (a note's stored text) a word begins with one of `words` (folded), shown with
 * the text around it; null when none does. A place found in the folded text is a place in the
 * text as written.
 */
export function contextOf(stored: string, words: readonly string[]): FoundContext | null {
  const text = decodeHTML(stored);
  const chars = isAscii(text) ? text.split('') : Array.from(text);
  const { folded, at } = foldedPlaces(chars, text);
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
  const start = at(best);
  let end = at(best + length);
  // The whole word the search found the start of.
  while (end < chars.length && LETTER.test(chars[end]!)) end++;
  // The text around it is cut between words, not inside one.
  let from = Math.max(0, start - BEFORE);
  while (from > 0 && from < start && LETTER.test(chars[from - 1]!) && LETTER.test(chars[from]!)) from++;
  // Nor does it start on the blanks and marks after a cut-off word.
  while (from > 0 && from < start && !LETTER.test(chars[from]!)) from++;
  let to = Math.min(chars.length, end + AFTER);
  while (to < chars.length && to > end && LETTER.test(chars[to - 1]!) && LETTER.test(chars[to]!)) to--;
  const oneLine = (s: string) => s.replace(/\s+/g, ' ');
  return {
    before: (from > 0 ? '…' : '') + oneLine(chars.slice(from, start).join('')).trimStart(),
    match: chars.slice(start, end).join(''),
    after: oneLine(chars.slice(end, to).join('')) + (to < chars.length ? '…' : ''),
  };
}

async function matches(words: readonly string[], wanted: () => boolean): Promise<NoteMatchRow[]> {
  try {
    return await keyValueStore().matchNotes(words, wanted);
  } catch {
    // A store that keeps no search words: the notes are read and searched here, alike.
    if (!wanted()) return [];
    const stored = await listStoredNotes();
    return matchesOf(
      stored.map(({ storageKey, note }) => [storageKey, JSON.stringify(note)]),
      words,
    );
  }
}

/**
 * The words in context of each of these notes found by their text, by storage key; reads
 * only their texts. Notes found by their name alone, or whose text is gone, have none.
 */
export async function contextsOf(found: readonly NoteFound[]): Promise<Map<string, FoundContext>> {
  const inText = found.filter((f) => f.textWords.length > 0);
  const out = new Map<string, FoundContext>();
  if (inText.length === 0) return out;
  const texts = new Map(await keyValueStore().noteTexts(inText.map((f) => f.note.storageKey)));
  for (const f of inText) {
    const stored = texts.get(f.note.storageKey);
    const context = stored ? contextOf(stored, f.textWords) : null;
    if (context) out.set(f.note.storageKey, context);
  }
  return out;
}

/**
 * Every note that holds each word of `text` in its name (anywhere) or in its text (at the start
 * of a word), case and accents aside; newest first. Notes found by their text carry the words
 * in context (the first `contexts` of them). Searches all notes afresh each time; a search no
 * longer `wanted` when its turn at the store comes answers nothing.
 */
export async function searchNotes(text: string, options: SearchOptions = {}): Promise<NoteFound[]> {
  const wanted = options.wanted ?? (() => true);
  const words = searchWords(text);
  if (words.length === 0) return [];
  const rows = await matches(words, wanted);
  if (!wanted()) return [];
  const found: NoteFound[] = newestFirst(rows.map((m) => ({ ...m, epochtime: m.summary.epochtime }))).map((m) => ({
    note: m.summary,
    textWords: m.textWords.map((i) => words[i]!),
    context: null,
  }));
  const first = found.filter((f) => f.textWords.length > 0).slice(0, options.contexts ?? found.length);
  const contexts = await contextsOf(first);
  return found.map((f) => ({ ...f, context: contexts.get(f.note.storageKey) ?? null }));
}
