/*
 * Runs a table of folder-picker addresses through both name functions: documentName must give the
 * listed name, and folderName the same one unless it is empty.
 */
import { documentName, folderName, UNNAMED_FOLDER } from './folderNames';

const TREE = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';

it.each([
  [TREE, 'Download'],
  [`${TREE}/`, 'Download'],
  [`${TREE}/document/primary%3ADownload%2FPlanWork.pdf`, 'PlanWork.pdf'],
  ['content://com.android.externalstorage.documents/tree/primary%3ADocuments%2FNotes%20and%20more', 'Notes and more'],
  ['content://com.android.externalstorage.documents/tree/1A2B-3C4D%3APDFs', 'PDFs'],
  ['content://com.android.providers.downloads.documents/tree/downloads', 'downloads'],
  ['content://com.android.externalstorage.documents/tree/primary%3A', ''],
  // A stray "%" is taken as it stands rather than failing the save.
  ['content://x/tree/primary%3A100%', '100%'],
])('%s is known as %j', (uri, name) => {
  expect(documentName(uri)).toBe(name);
  // "primary%3A" decodes to "primary:", which leaves nothing after the colon, so documentName
  // gives '' and folderName falls back to UNNAMED_FOLDER.
  expect(folderName(uri)).toBe(name || UNNAMED_FOLDER);
});
