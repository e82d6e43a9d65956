import { deriveBackupKey } from '../account/backup/backupKey';
import { encryptNoteFields } from '../account/backup/noteFields';
import { encodeBackupFile } from '../account/backup/snapshot';
import { buildNoteRecord, type NoteRecord } from '../store/NoteRecord';
import { tinyJpeg } from './pictures';

/** A note as the editor saves it, at a fixed moment. */
export function note(notename: string, bundlename: string, content: string, epochtime = 1_700_000_000_000): NoteRecord {
  return buildNoteRecord({ notename, bundlename, content }, new Date(epochtime));
}

/** Bodies that break naive encodings: quotes, backslashes, line breaks, emoji and a picture. */
export function awkwardNotes(): NoteRecord[] {
  const picture = `data:image/jpeg;base64,${Buffer.from(tinyJpeg(40, 30)).toString('base64')}`;
  return [
    note('quotes', 'Work', '<p>She said "hi" and \'bye\'</p>', 1_700_000_000_001),
    note('slashes', 'Work', '<p>C:\\temp\\new \\" \\\\u0041 \\n</p>', 1_700_000_000_002),
    note('lines', 'Home', '<p>one</p>\n<p>two</p>\r\n\ttabbed\u2028sep\u0000nul', 1_700_000_000_003),
    note('emoji 😀', 'Fun 👩‍👩‍👧', '<p>😀 ✓ Grüße 日本語</p>', 1_700_000_000_004),
    note('picture', 'Home', `<p>look</p><img src="${picture}" width="300">`, 1_700_000_000_005),
  ];
}

/** The Drive file content a backup of these notes under `uid` would have. */
export async function backupFileOf(uid: string, notes: readonly unknown[]): Promise<string> {
  const key = await deriveBackupKey(uid);
  const encrypted = [];
  for (const n of notes) encrypted.push(await encryptNoteFields(n as NoteRecord, key));
  return encodeBackupFile(JSON.stringify(encrypted));
}

/** A backup file whose records are written as given, unencrypted. */
export function rawBackupFileOf(records: readonly unknown[]): string {
  return encodeBackupFile(JSON.stringify(records));
}
