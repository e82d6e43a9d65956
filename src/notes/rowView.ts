import { decodeHTML } from 'entities';

import type { NoteRecord } from '../store/NoteRecord';
import { storedKeyOf } from './storedNotes';

/**
 * One line of a row: a label and its value. Side by side they are joined as given (the value
 * carries its own leading blank); stacked, the value stands under the label.
 */
export interface RowLine {
  label: string;
  text: string;
  stacked?: boolean;
}

/** What a row shows, computed once per loaded note so that drawing does no text work. */
export interface RowView {
  /** Unique within one list; the row hands it back to its screen's handlers. */
  id: string;
  title: string;
  lines: readonly RowLine[];
}

export const PREVIEW_LENGTH = 40;

/** The text with its first character in capitals. */
export function capitalise(text: string | undefined): string {
  if (!text) return '';
  const first = text.codePointAt(0)!;
  const width = first > 0xffff ? 2 : 1;
  return text.slice(0, width).toUpperCase() + text.slice(width);
}

/** The first 40 characters of a note's plain text, capitalised, then "..."; none for no text. */
export function previewOf(text: string | undefined): string | null {
  if (!text) return null;
  // The stored plain text keeps the page's character references ("&amp;"); readers see the characters.
  // A reference is at most a few dozen characters, so a bounded head decodes to at least 40 characters.
  const decoded = decodeHTML(text.slice(0, PREVIEW_LENGTH * 40));
  // Count characters, not UTF-16 halves, without walking a long text to its end.
  const head = Array.from(decoded.slice(0, PREVIEW_LENGTH * 2))
    .slice(0, PREVIEW_LENGTH)
    .join('');
  return `${capitalise(head)}...`;
}

// Each loaded note object is turned into its row once; a reload brings new objects.
const views = new WeakMap<NoteRecord, RowView>();

/** The row of a note, with `id` as its list key. */
export function noteRowView(note: NoteRecord, id: string): RowView {
  const cached = views.get(note);
  if (cached && cached.id === id) return cached;
  const preview = previewOf(note.contentwithouttags);
  const lines: RowLine[] = [];
  if (preview !== null) lines.push({ label: '', text: preview });
  lines.push(
    { label: 'From', text: ` ${capitalise(note.bundlename)}` },
    { label: 'Last updated on', text: note.updatedtime ?? '', stacked: true },
    { label: 'Published on', text: note.publishtime ?? '', stacked: true },
  );
  const view: RowView = { id, title: capitalise(note.notename), lines };
  views.set(note, view);
  return view;
}

/** Two rows show the same thing: the row need not be drawn again. */
export function sameView(a: RowView, b: RowView): boolean {
  if (a === b) return true;
  if (a.id !== b.id || a.title !== b.title || a.lines.length !== b.lines.length) return false;
  return a.lines.every((l, i) => {
    const m = b.lines[i]!;
    return l.label === m.label && l.text === m.text && l.stacked === m.stacked;
  });
}

/**
 * Gives every note of a list a unique row id (the key it was read from, suffixed should one
 * list hold a record twice) and a map back from id to note.
 */
export function indexNotes(notes: readonly NoteRecord[]): { ids: string[]; byId: Map<string, NoteRecord> } {
  const ids: string[] = [];
  const byId = new Map<string, NoteRecord>();
  notes.forEach((note, i) => {
    let id = storedKeyOf(note);
    if (byId.has(id)) id = `${id}#${i}`;
    ids.push(id);
    byId.set(id, note);
  });
  return { ids, byId };
}
