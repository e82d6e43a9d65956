import { waitFor } from '@testing-library/react-native';

import { buildNoteRecord, storageKeyOf } from '../store/NoteRecord';
import { FAKE_DOWNLOAD_DIRECTORY, FAKE_PDF_HEADER } from '../test/fakeFiles';
import { fakes } from '../test/fakeServices';
import {
  createPdffile,
  exportFileName,
  MAX_NAME_BYTES,
  PERMISSION_DENIED,
  PERMISSION_ERROR_TITLE,
  requestRunTimePermission,
  SAVED_PDF,
  SAVED_TXT,
  STORAGE_RATIONALE,
  type ExportKind,
} from './noteExport';

const DIR = FAKE_DOWNLOAD_DIRECTORY;

function store(notename: string, bundlename: string, content: string) {
  const note = buildNoteRecord({ notename, bundlename, content });
  fakes().store.data.set(storageKeyOf(note), JSON.stringify(note));
}

const written = () => Object.fromEntries(fakes().files.files);
const alertTitles = () => fakes().alert.open.map((a) => a.title);

describe('createPdffile', () => {
  it('writes one file per note of exactly that name, each with its own content, in list order', async () => {
    store('Plan', 'Work', '<p>work plan</p>');
    store('Planning', 'Work', '<p>not this</p>');
    store('plan', 'Home', '<p>nor this</p>');
    store('Plan', 'Home', '<p>home plan</p>');

    await createPdffile('Plan', 'text');

    expect(written()).toEqual({
      [`${DIR}/PlanWork.txt`]: '<p>work plan</p>',
      [`${DIR}/PlanHome.txt`]: '<p>home plan</p>',
    });
    expect([...fakes().files.files.keys()]).toEqual([`${DIR}/PlanWork.txt`, `${DIR}/PlanHome.txt`]);
    expect(fakes().toast.shown).toEqual([SAVED_TXT, SAVED_TXT]);
  });

  const html = '<div><b>Groceries</b>&nbsp;<ul><li>milk</li></ul></div>';
  it.each<[ExportKind, string, string, string[]]>([
    ['pdf', 'ListDefault.pdf', FAKE_PDF_HEADER + html, [SAVED_PDF]],
    ['text', 'ListDefault.txt', html, [SAVED_TXT]],
    ['sharepdf', 'ListDefault.pdf', FAKE_PDF_HEADER + html, []],
    ['sharetxt', 'ListDefault.txt', html, []],
  ])('"%s" writes %s from the note\'s HTML, tags included', async (kind, file, content, toasts) => {
    store('List', 'Default', html);

    await createPdffile('List', kind);

    expect(written()).toEqual({ [`${DIR}/${file}`]: content });
    expect(fakes().toast.shown).toEqual(toasts);
    expect(fakes().share.shared).toEqual(kind.startsWith('share') ? [`file://${DIR}/${file}`] : []);
  });

  it('does nothing at all for a name no stored note has', async () => {
    store('Plan', 'Work', '<p>x</p>');

    await createPdffile('Unsaved title', 'pdf');
    await createPdffile('plan', 'sharetxt');

    expect(written()).toEqual({});
    expect(fakes().toast.shown).toEqual([]);
    expect(fakes().share.shared).toEqual([]);
    expect(fakes().alert.open).toEqual([]);
  });

  it.each<[string, ExportKind, () => void, string[]]>([
    ['the listing', 'text', () => fakes().store.failNextListing(), []],
    ['the converter', 'pdf', () => fakes().pdf.failNext(), []],
    ['a write', 'text', () => fakes().files.failNextWrite(), []],
    ['the share sheet', 'sharetxt', () => fakes().share.failNext(), [`${DIR}/SameA.txt`]],
  ])('a failure of %s ends the export silently and keeps what was written', async (_what, kind, fail, kept) => {
    store('Same', 'A', '<p>a</p>');
    store('Same', 'B', '<p>b</p>');
    fail();

    await createPdffile('Same', kind);

    expect(Object.keys(written())).toEqual(kept);
    expect(fakes().toast.shown).toEqual([]);
    expect(fakes().alert.open).toEqual([]);
    expect(fakes().crash.lines()).toEqual([]);
  });
});

describe('requestRunTimePermission', () => {
  it('asks with the rationale, then exports once granted', async () => {
    store('Plan', 'Work', '<p>x</p>');

    await requestRunTimePermission('Plan', 'text');

    expect(fakes().permissions.asked).toEqual([STORAGE_RATIONALE]);
    expect(STORAGE_RATIONALE).toEqual({
      title: 'External Storage Write Permission',
      message: 'App needs access to Storage data.',
    });
    await waitFor(() => expect(fakes().toast.shown).toEqual([SAVED_TXT]));
    expect(Object.keys(written())).toEqual([`${DIR}/PlanWork.txt`]);
  });

  it('refused: says so and never starts the export', async () => {
    store('Plan', 'Work', '<p>x</p>');
    fakes().permissions.answer = 'denied';
    const listing = jest.spyOn(fakes().store, 'getAllKeys');

    await requestRunTimePermission('Plan', 'pdf');

    expect(alertTitles()).toEqual([PERMISSION_DENIED]);
    expect(PERMISSION_DENIED).toBe('WRITE_EXTERNAL_STORAGE permission denied');
    fakes().alert.press('OK');
    expect(fakes().alert.open).toEqual([]);
    expect(listing).not.toHaveBeenCalled();
    expect(written()).toEqual({});
  });

  it('a failing request shows the error under "Write permission err"', async () => {
    store('Plan', 'Work', '<p>x</p>');
    fakes().permissions.answer = new Error('activity is gone');
    const listing = jest.spyOn(fakes().store, 'getAllKeys');

    await requestRunTimePermission('Plan', 'text');

    expect(fakes().alert.open.map((a) => [a.title, a.message])).toEqual([[PERMISSION_ERROR_TITLE, 'activity is gone']]);
    expect(PERMISSION_ERROR_TITLE).toBe('Write permission err');
    fakes().alert.press('OK');
    expect(listing).not.toHaveBeenCalled();
  });
});

describe('export file names', () => {
  const RESERVED = /^(con|prn|aux|nul|com\d|lpt\d)(\.|$)/i;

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
      store(notename, 'Default', '<p>x</p>');

      await createPdffile(notename, 'sharetxt');

      const [path] = Object.keys(written());
      expect(path?.slice(0, path.lastIndexOf('/'))).toBe(DIR);
      expect(fakes().share.shared).toEqual([`file://${path}`]);
    },
  );
});
