// What the scanning screens tell the user, in one place.

export const PAGE_IMPORTED_TEXT = 'Your Image is now saved in gallery.';
export const PAGE_NOT_IMPORTED_TEXT = 'The page could not be saved.';
export const NOT_AN_IMAGE_TEXT = 'The page could not be saved: the file is not an image.';
export const PDF_SAVED_TEXT = 'Your pdf is now saved in DCIM/quorvin/pdf.';
export const PAGE_SAVED_TEXT = 'Your images is now saved to DCIM/quorvin/Images/single.';
export const FOLDER_SAVED_TITLE = 'Saved';
export const FOLDER_SAVED_TEXT = 'Your images has been saved to DCIM/quorvin/Images';

export const PAGES_NOT_READ_TEXT = 'The scanned pages could not be read.';
export const SCAN_FAILED_TEXT = 'The page could not be scanned.';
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
