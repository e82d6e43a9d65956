/*
 * Runs exports against fake store, file, PDF, share, toast and crash services, then checks what
 * each was left holding. A typical test stores a note, arms a failure or queues a folder answer,
 * calls `createPdffile` with the note's key and compares whole maps or lists, so an extra file,
 * toast or log line fails it too. The folder group first switches the fake file system to "folder"
 * saving. The last groups cover the button entry point, which does not wait for the export, and
 * the making of file names.
 */
import { waitFor } from '@testing-library/react-native';

import { EXPORT_FOLDER_KEY } from '../store/keys';
import { buildNoteRecord, storageKeyOf } from '../store/NoteRecord';
import { FAKE_DOWNLOAD_DIRECTORY, FAKE_PDF_HEADER } from '../test/fakeFiles';
import { fakes } from '../test/fakeServices';
import {
  COPY_FAILED,
  createPdffile,
  exportFileName,
  MAX_NAME_BYTES,
  PDF_FAILED,
  requestRunTimePermission,
  SAVED_PDF,
  SAVED_TXT,
  savedInAppFolder,
  TXT_FAILED,
  type ExportKind,
} from './noteExport';

const DIR = FAKE_DOWNLOAD_DIRECTORY;

/** Stores a note and gives the key it is stored under. */
function store(notename: string, bundlename: string, content: string): string {
  const note = buildNoteRecord({ notename, bundlename, content });
  const key = storageKeyOf(note);
  fakes().store.data.set(key, JSON.stringify(note));
  return key;
}

const written = () => Object.fromEntries(fakes().files.files);
/**
 * Keeps only the lines logged as errors, so other crash log entries do not disturb the
 * comparisons.
 */
const errorLines = () =>
  fakes()
    .crash.lines()
    .filter((l) => l.startsWith('error '));

describe('createPdffile exports the one note it is given', () => {
  it.each<[ExportKind, string]>([
    ['text', 'SameB.txt'],
    ['sharetxt', 'SameB.txt'],
    ['pdf', 'SameB.pdf'],
    ['sharepdf', 'SameB.pdf'],
  ])('"%s" on one of several notes named alike writes only that one (%s)', async (kind, file) => {
    // These neighbours would give SameA, SameC and SameD files, so the exact map below fails if
    // one of them is exported as well.
    for (const bundle of ['A', 'C', 'D']) store('Same', bundle, `<p>${bundle}</p>`);
    const pressed = store('Same', 'B', '<p>B</p>');

    await createPdffile(pressed, kind);

    // Matches both 'pdf' and 'sharepdf'. The fake converter's output is its header followed by the
    // HTML it was given, which shows that the content arrived unchanged.
    const header = kind.endsWith('pdf') ? FAKE_PDF_HEADER : '';
    expect(written()).toEqual({ [`${DIR}/${file}`]: `${header}<p>B</p>` });
    expect(fakes().share.shared).toEqual(kind.startsWith('share') ? [`file://${DIR}/${file}`] : []);
  });

  it('a record whose fields name another note still exports what its own key holds', async () => {
    store('Plan', 'Work', '<p>the real Plan</p>');
    // These fields belong to the key PlanWorkXAEA12, where another text is stored. The content
    // must come from the key passed in, while the file name still comes from the record's fields.
    const odd = buildNoteRecord({ notename: 'Plan', bundlename: 'Work', content: '<p>stored elsewhere</p>' });
    fakes().store.data.set('ElsewhereXAEA12', JSON.stringify(odd));

    await createPdffile('ElsewhereXAEA12', 'text');

    expect(written()).toEqual({ [`${DIR}/PlanWork.txt`]: '<p>stored elsewhere</p>' });
  });

  const html = '<div><b>Groceries</b>&nbsp;<ul><li>milk</li></ul></div>';
  it.each<[ExportKind, string, string, string[]]>([
    ['pdf', 'ListDefault.pdf', FAKE_PDF_HEADER + html, [SAVED_PDF]],
    ['text', 'ListDefault.txt', html, [SAVED_TXT]],
    ['sharepdf', 'ListDefault.pdf', FAKE_PDF_HEADER + html, []],
    ['sharetxt', 'ListDefault.txt', html, []],
  ])('"%s" writes %s from the note\'s HTML, tags included', async (kind, file, content, toasts) => {
    const key = store('List', 'Default', html);

    await createPdffile(key, kind);

    expect(written()).toEqual({ [`${DIR}/${file}`]: content });
    expect(fakes().toast.shown).toEqual(toasts);
    expect(fakes().share.shared).toEqual(kind.startsWith('share') ? [`file://${DIR}/${file}`] : []);
  });

  it('does nothing at all for a key that holds no note', async () => {
    store('Plan', 'Work', '<p>x</p>');
    fakes().store.data.set('BrokenXAEA12', 'not json');

    // Three ways to have no note: a key with nothing under it, the empty key, which
    // `createPdffile` answers without reading the store, and a value that does not parse. None of
    // them counts as an error, so the log must stay empty too.
    await createPdffile('Unsaved titleDefaultXAEA12', 'pdf');
    await createPdffile('', 'sharetxt');
    await createPdffile('BrokenXAEA12', 'text');

    expect(written()).toEqual({});
    expect(fakes().toast.shown).toEqual([]);
    expect(fakes().share.shared).toEqual([]);
    expect(errorLines()).toEqual([]);
  });
});

describe('a failed export is told, never reported as saved', () => {
  it.each<[string, ExportKind, () => void, string, string]>([
    ['the converter', 'pdf', () => fakes().pdf.failNext(), PDF_FAILED, 'createPdffile PDF could not be made'],
    ['the converter', 'sharepdf', () => fakes().pdf.failNext(), PDF_FAILED, 'createPdffile PDF could not be made'],
    ['the text write', 'text', () => fakes().files.failNextWrite(), TXT_FAILED, 'createPdffile text file could not be written'],
    [
      'the text write',
      'sharetxt',
      () => fakes().files.failNextWrite(),
      TXT_FAILED,
      'createPdffile text file could not be written',
    ],
  ])('a failure of %s in "%s" shows the error and logs it', async (_what, kind, fail, notice, line) => {
    const key = store('Plan', 'Work', '<p>x</p>');
    // Must be armed before the export starts. The failing write is wrapped by `step` in a
    // `ToldFailure`, which carries both the toast text and the log line, and the throw ends the
    // export before the share sheet is reached.
    fail();

    await createPdffile(key, kind);

    expect(fakes().toast.shown).toEqual([notice]);
    expect(errorLines()).toEqual([expect.stringContaining(line)]);
    expect(written()).toEqual({});
    expect(fakes().share.shared).toEqual([]);
  });

  // Neither of these goes through `step`, so `createPdffile` swallows the error without a toast or
  // log line. The read fails before a file exists; the share sheet fails after the text was
  // written, so that file remains.
  it.each<[string, () => void, string[]]>([
    ['the read of the note', () => fakes().store.failReadsOf('PlanWorkXAEA12'), []],
    ['the share sheet', () => fakes().share.failNext(), [`${DIR}/PlanWork.txt`]],
  ])('a failure of %s ends the export quietly and keeps what was written', async (_what, fail, kept) => {
    const key = store('Plan', 'Work', '<p>x</p>');
    fail();

    await createPdffile(key, 'sharetxt');

    expect(Object.keys(written())).toEqual(kept);
    expect(fakes().toast.shown).toEqual([]);
    expect(errorLines()).toEqual([]);
  });
});

describe('saving into the folder the user picks', () => {
  // Tree URIs in percent-encoded form: %3A is a colon and %2F a slash, so these end in
  // "primary:Download" and "primary:Documents/Notes".
  const DOWNLOADS = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';
  const NOTES = 'content://com.android.externalstorage.documents/tree/primary%3ADocuments%2FNotes';
  let key: string;

  beforeEach(() => {
    // With 'download' saving, `saveForUser` returns before it copies anything, and the picker
    // would never be reached.
    fakes().files.userSaving = 'folder';
    key = store('Plan', 'Work', '<p>plan</p>');
  });

  const inFolder = (folder: string) => Object.fromEntries(fakes().files.userFolders.get(folder) ?? []);
  // The raw stored text, so a remembered folder is compared in its JSON form; undefined means that
  // nothing is remembered.
  const remembered = () => fakes().store.data.get(EXPORT_FOLDER_KEY);

  it('asks once, saves there, and later saves go to the remembered folder without asking', async () => {
    // One answer is queued for three saves, since only the first should need it.
    fakes().files.folderAnswers.push(DOWNLOADS);

    await createPdffile(key, 'text');
    await createPdffile(key, 'pdf');
    await createPdffile(key, 'text');

    expect(fakes().files.folderPicks).toBe(1);
    expect(inFolder(DOWNLOADS)).toEqual({ 'PlanWork.txt': '<p>plan</p>', 'PlanWork.pdf': `${FAKE_PDF_HEADER}<p>plan</p>` });
    expect(remembered()).toBe(JSON.stringify(DOWNLOADS));
    expect(fakes().toast.shown).toEqual([SAVED_TXT, SAVED_PDF, SAVED_TXT]);
  });

  // "Download" is folded into the fixed downloads text by `savedIn`, "Notes" is shown as it is,
  // and the last URI has nothing after its colon to serve as a name.
  it.each([
    [DOWNLOADS, 'saved pdf to device in downloads'],
    [NOTES, 'saved pdf to device in Notes'],
    ['content://com.android.externalstorage.documents/tree/primary%3A', 'saved pdf to device in the chosen folder'],
  ])('the toast names the folder %s', async (folder, notice) => {
    fakes().files.folderAnswers.push(folder);

    await createPdffile(key, 'pdf');

    expect(fakes().toast.shown).toEqual([notice]);
    expect(Object.keys(inFolder(folder))).toEqual(['PlanWork.pdf']);
  });

  it('declined: the file stays in the app folder, the toast says so, and the next save asks again', async () => {
    // Answers are used in order, one per pick; null stands for declining.
    fakes().files.folderAnswers.push(null, NOTES);

    await createPdffile(key, 'pdf');

    expect(written()).toEqual({ [`${DIR}/PlanWork.pdf`]: `${FAKE_PDF_HEADER}<p>plan</p>` });
    expect(fakes().toast.shown).toEqual([savedInAppFolder('pdf', `${DIR}/PlanWork.pdf`)]);
    expect(fakes().toast.shown[0]).toContain(`${DIR}/PlanWork.pdf`);
    expect(fakes().toast.shown[0]).not.toContain('downloads');
    expect(remembered()).toBeUndefined();

    await createPdffile(key, 'text');

    expect(fakes().files.folderPicks).toBe(2);
    expect(Object.keys(inFolder(NOTES))).toEqual(['PlanWork.txt']);
  });

  it('a folder whose access was taken back is forgotten and asked for again', async () => {
    fakes().files.folderAnswers.push(NOTES, DOWNLOADS);
    await createPdffile(key, 'text');
    // The next copy has to fail with `FolderAccessError` to get to the picker: `copyForUser`
    // rethrows other errors, and the user would then see the copy failure instead.
    fakes().files.revokeFolder(NOTES);

    await createPdffile(key, 'pdf');

    expect(fakes().files.folderPicks).toBe(2);
    expect(Object.keys(inFolder(DOWNLOADS))).toEqual(['PlanWork.pdf']);
    expect(remembered()).toBe(JSON.stringify(DOWNLOADS));
    expect(fakes().toast.shown).toEqual(['saved txt to device in Notes', SAVED_PDF]);
  });

  it('declining after a revoked folder leaves nothing remembered', async () => {
    // This folder is remembered but was never granted in the fake, so copying into it is refused.
    // It is forgotten before the picker opens, which is why declining afterwards cannot bring it
    // back.
    fakes().store.data.set(EXPORT_FOLDER_KEY, JSON.stringify(NOTES));
    fakes().files.folderAnswers.push(null);

    await createPdffile(key, 'text');

    expect(remembered()).toBeUndefined();
    expect(fakes().toast.shown).toEqual([savedInAppFolder('txt', `${DIR}/PlanWork.txt`)]);
  });

  // Valid JSON that is no usable folder, and text that is no JSON at all. A read that rejects also
  // counts as none in `copyForUser`.
  it.each([['""'], ['42'], ['not json']])('a stored folder value %s counts as none: the picker is asked', async (value) => {
    fakes().store.data.set(EXPORT_FOLDER_KEY, value);
    fakes().files.folderAnswers.push(NOTES);

    await createPdffile(key, 'text');

    expect(fakes().files.folderPicks).toBe(1);
    expect(remembered()).toBe(JSON.stringify(NOTES));
  });

  it('a picker that fails leaves the file in the app folder and logs the failure', async () => {
    // A queued Error makes the picker itself reject. `pickFolder` logs it and returns null, so the
    // save ends as if the user had declined.
    fakes().files.folderAnswers.push(new Error('no document app'));

    await createPdffile(key, 'text');

    expect(fakes().toast.shown).toEqual([savedInAppFolder('txt', `${DIR}/PlanWork.txt`)]);
    expect(errorLines()).toEqual([expect.stringContaining('no document app')]);
  });

  it('a copy into a freshly picked folder that fails is told, not saved', async () => {
    fakes().files.folderAnswers.push(NOTES);
    // A plain Error rather than `FolderAccessError`, so it surfaces as a told failure. The folder
    // is stored only after a successful copy, hence nothing is remembered.
    jest.spyOn(fakes().files, 'copyToUserFolder').mockRejectedValueOnce(new Error('disk full'));

    await createPdffile(key, 'pdf');

    expect(fakes().toast.shown).toEqual([COPY_FAILED]);
    expect(errorLines()).toEqual([expect.stringContaining('disk full')]);
    expect(remembered()).toBeUndefined();
  });

  it('two saves pressed at once ask for a folder only once', async () => {
    fakes().files.folderAnswers.push(NOTES);

    // `inTurn` holds the second copy back until the first has settled, and by then the folder is
    // remembered. The names are sorted below because either file may be written first.
    await Promise.all([createPdffile(key, 'text'), createPdffile(key, 'pdf')]);

    expect(fakes().files.folderPicks).toBe(1);
    expect(Object.keys(inFolder(NOTES)).sort()).toEqual(['PlanWork.pdf', 'PlanWork.txt']);
  });

  it('sharing never asks for a folder', async () => {
    await createPdffile(key, 'sharepdf');
    await createPdffile(key, 'sharetxt');

    expect(fakes().files.folderPicks).toBe(0);
    expect(fakes().share.shared).toEqual([`file://${DIR}/PlanWork.pdf`, `file://${DIR}/PlanWork.txt`]);
  });
});

describe('requestRunTimePermission', () => {
  it('exports without a storage permission question, even where one would be refused', async () => {
    const key = store('Plan', 'Work', '<p>x</p>');
    // A refusal that would show up if the export asked; the empty `asked` list proves that it does
    // not.
    fakes().permissions.answer = 'denied';

    await requestRunTimePermission(key, 'text');

    // The call resolves once the export has started, so the toast has to be waited for.
    await waitFor(() => expect(fakes().toast.shown).toEqual([SAVED_TXT]));
    expect(fakes().permissions.asked).toEqual([]);
    expect(fakes().alert.open).toEqual([]);
    expect(Object.keys(written())).toEqual([`${DIR}/PlanWork.txt`]);
  });
});

describe('export file names', () => {
  const RESERVED = /^(con|prn|aux|nul|com\d|lpt\d)(\.|$)/i;

  // In the first case sanitizing drops the slashes and leaves "....etcpasswd", the dots collapse
  // to one, and the leading dot goes. The 150 emoji take 600 bytes, of which 120 / 4 = 30
  // characters fit. With 119 letters plus " b", the cut at 120 bytes ends on the blank, which the
  // second sanitizing removes. Names left empty, such as ".." or the reserved "con", become
  // "note".
  it.each<[string, string, string]>([
    ['../../etc/', 'passwd', 'etcpasswd.txt'],
    ['a/b', '', 'ab.txt'],
    ['a\\b', 'c', 'abc.txt'],
    ['con', '', 'note.txt'],
    ['x\u0000y', '', 'xy.txt'],
    ['a'.repeat(300), 'Default', `${'a'.repeat(MAX_NAME_BYTES)}.txt`],
    // Four bytes each: cut between characters, never inside one.
    ['\u{1F600}'.repeat(150), '', `${'\u{1F600}'.repeat(MAX_NAME_BYTES / 4)}.txt`],
    ['a'.repeat(MAX_NAME_BYTES - 1) + ' b', '', `${'a'.repeat(MAX_NAME_BYTES - 1)}.txt`],
    ['..', '', 'note.txt'],
    ['Shopping list', 'Default', 'Shopping listDefault.txt'],
  ])('%j + %j gives %j', (notename, bundlename, expected) => {
    const name = exportFileName(notename, bundlename, 'txt');
    expect(name).toBe(expected);
    expect(name).not.toMatch(/[/\\]|\.\./);
    expect([...name].filter((c) => c.charCodeAt(0) < 0x20)).toEqual([]);
    expect(name).not.toMatch(RESERVED);
  });

  it.each([['../../etc/passwd'], ['..'], ['a/b'], ['x\u0000y']])(
    'a note named %j is written directly inside the download directory',
    async (notename) => {
      await createPdffile(store(notename, 'Default', '<p>x</p>'), 'sharetxt');

      const [path] = Object.keys(written());
      // Everything before the last slash must equal the directory; a separator surviving in the
      // name would make this part longer.
      expect(path?.slice(0, path.lastIndexOf('/'))).toBe(DIR);
      expect(fakes().share.shared).toEqual([`file://${path}`]);
    },
  );
});
