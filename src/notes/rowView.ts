import type { NoteSummary } from '../store/noteSummaries';

/**
 * One line of a row: a label and its value. Side by side they are joined as given (the value
 * carries its own leading blank); stacked, the value stands under the label.
 */
export interface RowLine {
  label: string;
  text: string;
  stacked?: boolean;
  /** A part of `text` drawn in bold (a search's word), as UTF-16 offsets. */
  bold?: readonly [number, number];
}

/** A search's words in context, as a row line, the word found in bold. */
export function contextLine(c: { before: string; match: string; after: string }): RowLine {
  return { label: '', text: c.before + c.match + c.after, bold: [c.before.length, c.before.length + c.match.length] };
}

/** What a row shows, computed once per loaded note so that drawing does no text work. */
export interface RowView {
  /** Unique within one list; the row hands it back to its screen's handlers. */
  id: string;
  title: string;
  lines: readonly RowLine[];
  /** A pinned note's row: its pin shows as pressed. */
  pinned?: boolean;
}

/** The text with its first character in capitals. */
export function capitalise(text: string | undefined): string {
  if (!text) return '';
  const first = text.codePointAt(0)!;
  const width = first > 0xffff ? 2 : 1;
  return text.slice(0, width).toUpperCase() + text.slice(width);
}

/** The row's preview line: the start of the note's text, capitalised, then "..."; none for no text. */
export function previewLine(preview: string): string | null {
  return preview ? `${capitalise(preview)}...` : null;
}

// Each listed summary is turned into its row once, when the row is first drawn.
const views = new WeakMap<NoteSummary, RowView>();

/** The row of a note, keyed by where it is stored. */
export function noteRowView(note: NoteSummary): RowView {
  const cached = views.get(note);
  if (cached) return cached;
  const view: RowView = {
    id: note.storageKey,
    title: capitalise(note.notename),
    lines: noteLines(note, null),
    pinned: note.pinned === true,
  };
  views.set(note, view);
  return view;
}

/** The lines of a note row: the preview (or, for a search, the words found in context), bundle, times. */
export function noteLines(note: NoteSummary, context: RowLine | null): RowLine[] {
  const lines: RowLine[] = [];
  const preview = previewLine(note.preview);
  if (context) lines.push(context);
  else if (preview !== null) lines.push({ label: '', text: preview });
  lines.push(
    { label: 'From', text: ` ${capitalise(note.bundlename)}` },
    { label: 'Last updated on', text: note.updatedtime, stacked: true },
    { label: 'Published on', text: note.publishtime, stacked: true },
  );
  return lines;
}

/** Two rows show the same thing: the row need not be drawn again. */
export function sameView(a: RowView, b: RowView): boolean {
  if (a === b) return true;
  if (a.id !== b.id || a.title !== b.title || a.pinned !== b.pinned || a.lines.length !== b.lines.length) return false;
  return a.lines.every((l, i) => {
    const m = b.lines[i]!;
    return l.label === m.label && l.text === m.text && l.stacked === m.stacked && l.bold?.[0] === m.bold?.[0];
  });
}
