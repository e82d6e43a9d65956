import { decodeHTML } from 'entities';

// What the store keeps beside every note, derived from its value: the summary a list draws and
// the words a search finds. The SQLite adapter writes these rows in the transaction of each
// note write; the in-memory stores compute them on demand. Both use these functions, so the
// two give the same lists and the same search results.

/** Characters of a note's text a row shows. */
export const PREVIEW_LENGTH = 40;

/** The fields of a note that its row and its handlers need, without its body. */
export interface NoteSummaryRow {
  /** Where the note is stored: every operation on the row uses it. */
  storageKey: string;
  key: string;
  notename: string;
  bundlename: string;
  key2: string;
  epochtime: number;
  publishtime: string;
  updatedtime: string;
  /** The first characters of the note's text, its character references decoded; "" for none. */
  preview: string;
  /** Whether the note stands first in the lists. */
  pinned: boolean;
}

/** A note's summary and its search words; null when the value is no JSON object. */
export interface NoteDerived {
  summary: NoteSummaryRow;
  /** The name folded for searching. */
  foldedName: string;
  /** Every distinct folded word of the note's text. */
  terms: string[];
  /** The note's text as stored; "" when it is not a text. */
  text: string;
}

/** The mark every note key holds, wherever it stands. */
export const NOTE_MARK = 'XAEA12';

export function isNoteStorageKey(key: string): boolean {
  return key.includes(NOTE_MARK);
}

/** A save time as a note record reads it: a number, or a numeric text an older writer left; else 0. */
function epochField(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The first `PREVIEW_LENGTH` characters of a note's stored text, decoded; "" for no text. */
export function previewText(text: string): string {
  if (!text) return '';
  // A reference is at most a few dozen characters, so a bounded head decodes to enough.
  const decoded = decodeHTML(text.slice(0, PREVIEW_LENGTH * 40));
  // Characters, not UTF-16 halves, without walking a long text to its end.
  return Array.from(decoded.slice(0, PREVIEW_LENGTH * 2))
    .slice(0, PREVIEW_LENGTH)
    .join('');
}

// Tags that begin or end a block of the body: a preview puts a blank where one stands, so that
// a heading and the line after it ("Goals", "Bold words") do not run together.
const BLOCK_TAG = /^<\/?(?:p|div|h[1-6]|li|ul|ol|blockquote|pre|br|hr|tr|td|th|table|section|article|header|footer)\b/i;
const CHECKED_ITEM = /^<li\b[^>]*?\sdata-checked="(true|false)"/i;

/**
 * The start of a body's text with its blocks set apart by one blank, its checklist items
 * marked as the stored plain text marks them; at most about `chars` characters of text are
 * read, however long the body (a picture's data stands inside its tag and is skipped whole).
 */
export function blockText(html: string, chars: number): string {
  let out = '';
  let i = 0;
  while (i < html.length && out.length < chars) {
    const open = html.indexOf('<', i);
    const end = open === -1 ? html.length : open;
    out += html.slice(i, Math.min(end, i + chars));
    if (open === -1) break;
    const close = html.indexOf('>', open);
    if (close === -1) break;
    const tag = html.slice(open, Math.min(close + 1, open + 200));
    if (BLOCK_TAG.test(tag)) {
      const item = CHECKED_ITEM.exec(tag);
      out += item ? ` ${item[1]!.toLowerCase() === 'true' ? '\u2611' : '\u2610'} ` : ' ';
    }
    i = close + 1;
  }
  return out.split('&nbsp;').join(' ');
}

/**
 * A row's preview: the note's stored plain text, read from its body when it has one so that
 * its blocks stay apart; "" when the stored text is empty.
 */
export function previewOf(content: string, text: string): string {
  if (!text) return '';
  const fromBody = previewText(
    blockText(content, PREVIEW_LENGTH * 40)
      .replace(/\s+/g, ' ')
      .trim(),
  );
  return fromBody.trim() ? fromBody : previewText(text);
}

/** Longest word kept; a longer one is cut (a search word is cut the same way). */
export const MAX_TERM_LENGTH = 64;

// Lower case first, then compatibility decomposition without the marks: "É" and "ｅ" become "e".
const MARKS = /\p{M}/gu;

/** The text as a search compares it: lower case, without accents. */
export function foldText(text: string): string {
  return text.toLowerCase().normalize('NFKD').replace(MARKS, '');
}

// Scripts written without blanks between words: each character is a word of its own.
const IDEOGRAPHS = '\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uac00-\ud7af';
const WORDS = new RegExp(`[${IDEOGRAPHS}]|(?:(?![${IDEOGRAPHS}])[\\p{L}\\p{N}])+`, 'gu');

/** The words of a folded text, in order, each cut to `MAX_TERM_LENGTH`. */
export function wordsOf(folded: string): string[] {
  const out: string[] = [];
  for (const m of folded.matchAll(WORDS)) out.push(cutWord(m[0]));
  return out;
}

function cutWord(word: string): string {
  return word.length <= MAX_TERM_LENGTH ? word : Array.from(word).slice(0, MAX_TERM_LENGTH).join('');
}

/** The words a search looks for in a note's text: its stored plain text, decoded and folded. */
export function termsOfText(text: string): string[] {
  return [...new Set(wordsOf(foldText(decodeHTML(text))))];
}

function field(o: Record<string, unknown>, k: string): string {
  const v = o[k];
  return typeof v === 'string' ? v : '';
}

/** The stored value as a JSON object, or null. */
export function parseObject(value: string | null): Record<string, unknown> | null {
  if (value === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
}

/** What the store keeps beside the note stored as `value`; a field that is not a text reads as "". */
export function deriveNote(storageKey: string, value: string | null): NoteDerived | null {
  const o = parseObject(value);
  if (!o) return null;
  const summary = summaryOfObject(storageKey, o);
  const text = field(o, 'contentwithouttags');
  return { summary, foldedName: foldText(summary.notename), terms: termsOfText(text), text };
}

/** The summary of the note stored as `value`, without its search words; null when it is no note. */
export function summaryOfValue(storageKey: string, value: string | null): NoteSummaryRow | null {
  const o = parseObject(value);
  return o ? summaryOfObject(storageKey, o) : null;
}

function summaryOfObject(storageKey: string, o: Record<string, unknown>): NoteSummaryRow {
  return {
    storageKey,
    key: field(o, 'key'),
    notename: field(o, 'notename'),
    bundlename: field(o, 'bundlename'),
    key2: field(o, 'key2'),
    epochtime: epochField(o.epochtime),
    publishtime: field(o, 'publishtime'),
    updatedtime: field(o, 'updatedtime'),
    preview: previewOf(field(o, 'content'), field(o, 'contentwithouttags')),
    pinned: o.pinned === true,
  };
}

/** Summaries of every readable note of a plain map of the store's contents, in its order. */
export function summariesOf(data: Iterable<readonly [string, string | null]>): NoteSummaryRow[] {
  const out: NoteSummaryRow[] = [];
  for (const [key, value] of data) {
    if (!isNoteStorageKey(key)) continue;
    const d = deriveNote(key, value);
    if (d) out.push(d.summary);
  }
  return out;
}

/** One note a search found: its summary, and which words only its text holds. */
export interface NoteMatchRow {
  summary: NoteSummaryRow;
  /** Positions in the search's words of those the name does not hold. */
  textWords: number[];
}

/** What `matchNotes` answers over a plain map of the store's contents. */
export function matchesOf(data: Iterable<readonly [string, string | null]>, words: readonly string[]): NoteMatchRow[] {
  if (words.length === 0) return [];
  const out: NoteMatchRow[] = [];
  for (const [key, value] of data) {
    if (!isNoteStorageKey(key)) continue;
    const d = deriveNote(key, value);
    if (!d) continue;
    const inName = words.map((w) => d.foldedName.includes(w));
    const inText = words.map((w, i) => !inName[i] && d.terms.some((t) => t.startsWith(w)));
    if (words.every((_, i) => inName[i] || inText[i])) {
      out.push({ summary: d.summary, textWords: words.map((_, i) => i).filter((i) => !inName[i]) });
    }
  }
  return out;
}

/** What `noteTexts` answers over a plain map of the store's contents. */
export function textsOf(data: ReadonlyMap<string, string>, keys: readonly string[]): Array<[string, string | null]> {
  return keys.map((k): [string, string | null] => {
    const text = parseObject(data.get(k) ?? null)?.contentwithouttags;
    return [k, typeof text === 'string' ? text : null];
  });
}
