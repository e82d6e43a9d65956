import { keyValueStore } from '../platform/keyValueStore';
import type { RecognisedText, TextLine } from '../platform/textRecognition';
import { gatherPageRecords, parsePageRecord, type FolderName } from './pageRecords';
import type { ScanPageRecord } from './ScanPageRecord';

// A page's text and its image change one record at a time, each read and write in turn, so
// that text recognised from an image never lands on a page that has been given another.
let turn: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = turn.then(work, work);
  turn = run.catch(() => undefined);
  return run;
}

const isFraction = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1;

/** The stored lines as lines, or null when they are not (a record from elsewhere). */
export function textLinesOf(value: unknown): TextLine[] | null {
  if (!Array.isArray(value)) return null;
  const lines: TextLine[] = [];
  for (const l of value as unknown[]) {
    if (typeof l !== 'object' || l === null) return null;
    const { text, x, y, width, height } = l as Record<string, unknown>;
    if (typeof text !== 'string' || ![x, y, width, height].every(isFraction)) return null;
    lines.push({ text, x: x as number, y: y as number, width: width as number, height: height as number });
  }
  return lines;
}

/** Whether the page's text has been recognised (it may be empty). */
export const isRecognised = (page: ScanPageRecord) => typeof page.text === 'string';

/**
 * Stores the text recognised from `imagePath` with the page under `key`, when the page still
 * shows that image; resolves whether it did.
 */
export function savePageText(key: string, imagePath: string, recognised: RecognisedText): Promise<boolean> {
  return inTurn(async () => {
    const store = keyValueStore();
    const page = parsePageRecord(key, await store.getItem(key));
    if (!page || page.base64Data !== imagePath) return false;
    await store.mergeItem(key, JSON.stringify({ text: recognised.text, textLines: recognised.lines }));
    return true;
  });
}

/**
 * Points the page under `key` at a new image and forgets the old image's text, which the
 * new image must be recognised for. Rejects when the page is gone.
 */
export function changePageImage(key: string, imagePath: string): Promise<void> {
  return inTurn(async () => {
    const store = keyValueStore();
    if (!parsePageRecord(key, await store.getItem(key))) throw new Error('The page is gone');
    await store.mergeItem(key, JSON.stringify({ base64Data: imagePath, text: null, textLines: null }));
  });
}

/** A page whose text holds what was searched for. */
export interface PageMatch {
  page: ScanPageRecord;
  folder: FolderName;
  /** A short piece of the text around the first match. */
  snippet: string;
}

const SNIPPET_AROUND = 40;

/** A piece of `text` around `at`, on one line, with "…" where it was cut. */
export function snippetOf(text: string, at: number, length: number): string {
  const start = Math.max(0, at - SNIPPET_AROUND);
  const end = Math.min(text.length, at + length + SNIPPET_AROUND);
  const piece = text.slice(start, end).replace(/\s+/g, ' ').trim();
  return `${start > 0 ? '…' : ''}${piece}${end < text.length ? '…' : ''}`;
}

/** The pages whose recognised text holds `query` (ignoring case), in gathered order. */
export function matchPages(pages: readonly ScanPageRecord[], query: string): PageMatch[] {
  const wanted = query.trim().toLocaleLowerCase();
  if (wanted === '') return [];
  const out: PageMatch[] = [];
  for (const page of pages) {
    if (typeof page.text !== 'string') continue;
    const at = page.text.toLocaleLowerCase().indexOf(wanted);
    if (at >= 0) out.push({ page, folder: page.epochtime, snippet: snippetOf(page.text, at, wanted.length) });
  }
  return out;
}

/** Every page whose recognised text holds `query`. */
export async function searchPageTexts(query: string): Promise<PageMatch[]> {
  if (query.trim() === '') return [];
  return matchPages(await gatherPageRecords(), query);
}
