/*
 * Checks both ways savePdfCopy can store a finished PDF: as a download under DCIM, or in a folder
 * the user picks. The fake's userSaving selects the branch, and the toast tells the user the
 * outcome.
 */
import { fakes } from '../test/fakeServices';
import { savePdfCopy } from './scanActions';
import { PDF_NO_FOLDER_TEXT, PDF_SAVED_TEXT } from './scanTexts';

const PDF = '/data/cache/pdf/Bills.pdf';
/**
 * %3A is an encoded colon, so the tree's last part reads primary:Download, and the toast names it
 * as Download.
 */
const DOWNLOADS = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';

beforeEach(() => fakes().files.files.set(PDF, '%PDF-1.7'));

it('in the browser a saved PDF is a download kept as DCIM/quorvin/pdf', async () => {
  await savePdfCopy(PDF);
  expect([...fakes().files.files.keys()].filter((k) => /DCIM\/quorvin\/pdf\/[a-z]{5}\.pdf$/.test(k))).toHaveLength(1);
  expect(fakes().toast.shown).toEqual([PDF_SAVED_TEXT]);
});

it('on the phone a PDF goes into the folder the user picked, named in the toast, never into DCIM', async () => {
  const files = fakes().files;
  files.userSaving = 'folder';
  // A single answer serves two saves, so the second must reuse the remembered folder.
  files.folderAnswers.push(DOWNLOADS);
  await savePdfCopy(PDF);
  await savePdfCopy(PDF);
  // The folder is asked for once and remembered.
  expect(files.folderPicks).toBe(1);
  const saved = [...files.userFolders.get(DOWNLOADS)!.keys()];
  expect(saved).toHaveLength(2);
  expect(saved.every((n) => /^[a-z]{5}\.pdf$/.test(n))).toBe(true);
  expect(fakes().toast.shown).toEqual(['Your pdf is now saved in Download.', 'Your pdf is now saved in Download.']);
  expect([...files.files.keys()].some((k) => k.includes('DCIM'))).toBe(false);
});

it('on the phone, declining the folder saves nothing and says so', async () => {
  // No folder answer is queued here, which stands for declining.
  fakes().files.userSaving = 'folder';
  await savePdfCopy(PDF);
  expect(fakes().toast.shown).toEqual([PDF_NO_FOLDER_TEXT]);
});
