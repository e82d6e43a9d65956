// What the scanning screens tell the user, in one place.

export const PAGE_IMPORTED_TEXT = 'Your Image is now saved in gallery.';
export const PAGE_NOT_IMPORTED_TEXT = 'The page could not be saved.';
export const NOT_AN_IMAGE_TEXT = 'The page could not be saved: the file is not an image.';
export const PDF_SAVED_TEXT = 'Your pdf is now saved in DCIM/quorvin/pdf.';
/** Where saved pages land: under the gallery's top folder ("DCIM" in the browser, "Pictures" on the phone). */
export const pageSavedText = (root: string) => `Your images is now saved to ${root}/quorvin/Images/single.`;
export const folderSavedText = (root: string) => `Your images has been saved to ${root}/quorvin/Images`;
export const PAGE_SAVED_TEXT = pageSavedText('DCIM');
export const FOLDER_SAVED_TITLE = 'Saved';
export const FOLDER_SAVED_TEXT = folderSavedText('DCIM');
/** A PDF saved into the folder the user picked, by that folder's name. */
export const pdfSavedInText = (folder: string) => `Your pdf is now saved in ${folder}.`;
export const PDF_NO_FOLDER_TEXT = 'The PDF was not saved: no folder was chosen.';

export const PAGES_NOT_READ_TEXT = 'The scanned pages could not be read.';
export const EDIT_NOT_SAVED_TEXT = 'The edited page could not be saved.';
export const PAGE_NOT_OPENED_TEXT = 'The page could not be opened for editing.';
export const SCAN_FAILED_TEXT = 'The page could not be scanned.';
export const SCAN_LOST_TEXT =
  'The last scan was lost: the app was closed while the scanner was open. Please scan the page again.';
export const PDF_NOT_MADE_TEXT = 'The PDF could not be made.';
export const PDF_NOT_SAVED_TEXT = 'The PDF could not be saved.';
export const PDF_NOT_SHARED_TEXT = 'The PDF could not be shared.';
export const IMAGE_NOT_SAVED_TEXT = 'The image could not be saved to the gallery.';
export const IMAGES_NOT_SAVED_TEXT = 'The images could not be saved to the gallery.';
export const NOT_RENAMED_TEXT = 'The folder could not be renamed.';
export const FOLDER_NOT_DELETED_TEXT = 'The folder could not be deleted.';
export const PAGES_NOT_DELETED_TEXT = 'The pages could not be deleted.';
export const PAGE_NOT_DELETED_TEXT = 'The page could not be deleted.';

/** The notice when pages were left out because their image has gone. */
export function leftOutText(count: number): string {
  return count === 1 ? '1 page was left out: its image is missing.' : `${count} pages were left out: their images are missing.`;
}
