import { noteKey } from './keys';

/** One note as stored; the fields are written in this order. */
export interface NoteRecord {
  key: string;
  bundlename: string;
  epochtime: number;
  publishtime: string;
  updatedtime: string;
  content: string;
  ImageURI: string;
  contentwithouttags: string;
  notename: string;
  key2: string;
  videoURI: string;
  /** Stands first in every list; written only when true, so a record without it is not pinned. */
  pinned?: boolean;
}

/** Stored as the plain text of a note whose body has no text. */
export const EMPTY_NOTE_TEXT = 'welcome to quorvin,notepad .';

// A checklist item as the editor writes it (every item of a checklist carries its state); the
// state is captured, so that splitting on it keeps it.
const CHECKLIST_ITEM = /<li\b[^>]*?\sdata-checked="(true|false)"[^>]*>/i;
/** The marks a checklist item's text starts with in previews and search: ticked, not ticked. */
export const TICKED = '\u2611';
export const UNTICKED = '\u2610';

function withoutTags(html: string): string {
  return html
    .split('&nbsp;')
    .join(' ')
    .split('</li>')
    .join(' ')
    .replace(/<[^>]*>/g, '');
}

const isBlank = (text: string) => text === '' || /\s/.test(text.charAt(text.length - 1));

/**
 * The text of a note body: "&nbsp;" and list-item ends become blanks, then every tag goes.
 * Nothing else is decoded and block ends leave no separator, except that each checklist item
 * starts with its box (☑ or ☐ and a blank), set off from text before it by a blank.
 */
export function stripTags(html: string | null | undefined): string {
  if (!html) return '';
  // Tags never span the pieces: each cut is at a whole item tag.
  const pieces = html.split(new RegExp(CHECKLIST_ITEM.source, 'gi'));
  let text = withoutTags(pieces[0]!);
  for (let i = 1; i < pieces.length; i += 2) {
    const mark = pieces[i]!.toLowerCase() === 'true' ? TICKED : UNTICKED;
    text += `${isBlank(text) ? '' : ' '}${mark} ${withoutTags(pieces[i + 1] ?? '')}`;
  }
  return text;
}

/** The stored plain text of a note body; a body without text gets the fixed welcome line. */
export function plainTextOf(html: string): string {
  return stripTags(html) || EMPTY_NOTE_TEXT;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Thu Dec 03 2020 at 5:14:09 PM": English short date, " at ", the locale time of day. */
export function dateStamp(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  const datePart = `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${day} ${date.getFullYear()}`;
  return `${datePart} at ${date.toLocaleTimeString()}`;
}

export interface NoteInput {
  notename: string;
  bundlename: string;
  content: string;
  /** The first save's stamp, kept when an existing note is saved again. */
  publishtime?: string;
  /** A pinned note saved again stays pinned. */
  pinned?: boolean;
}

/** Builds the record the editor saves, with its fields in the stored order. */
export function buildNoteRecord(input: NoteInput, now: Date = new Date()): NoteRecord {
  const stamp = dateStamp(now);
  return {
    key: input.notename,
    bundlename: input.bundlename,
    epochtime: now.getTime(),
    publishtime: input.publishtime ?? stamp,
    updatedtime: stamp,
    content: input.content,
    ImageURI: '',
    contentwithouttags: plainTextOf(input.content),
    notename: input.notename,
    key2: input.bundlename,
    videoURI: '',
    ...(input.pinned === true ? { pinned: true } : {}),
  };
}

/** Where a record is stored: its name, then its bundle at the moment it is written. */
export function storageKeyOf(note: Pick<NoteRecord, 'key' | 'key2'>): string {
  return noteKey(note.key, note.key2);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

type TextField = Exclude<keyof NoteRecord, 'epochtime'>;

/** A save time as stored; a numeric text (as an older writer may have left) counts too. */
function epochField(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * A stored object read field by field: a field that is absent or not a text reads as "",
 * a save time that is not a number as 0, so one bad field never hides the note.
 */
export function noteFromObject(value: Record<string, unknown>): NoteRecord {
  const text = (k: TextField) => {
    const v = value[k];
    return typeof v === 'string' ? v : '';
  };
  return {
    key: text('key'),
    bundlename: text('bundlename'),
    epochtime: epochField(value.epochtime),
    publishtime: text('publishtime'),
    updatedtime: text('updatedtime'),
    content: text('content'),
    ImageURI: text('ImageURI'),
    contentwithouttags: text('contentwithouttags'),
    notename: text('notename'),
    key2: text('key2'),
    videoURI: text('videoURI'),
    ...(value.pinned === true ? { pinned: true } : {}),
  };
}

/** The stored JSON object, or null when the text is not one. */
export function parseStoredObject(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(value) ? value : null;
}

/** Parses a stored value; only a value that is not a JSON object yields null. */
export function parseNoteRecord(text: string): NoteRecord | null {
  const value = parseStoredObject(text);
  return value ? noteFromObject(value) : null;
}
