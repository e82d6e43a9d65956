/** Shown when a folder's address names nothing a person would know it by. */
export const UNNAMED_FOLDER = 'the chosen folder';

/**
 * The display name in a document address of Android's folder picker: the last segment,
 * decoded ("primary%3ADownload%2FNotes" is "Notes", "primary%3ADownload" is "Download").
 */
export function documentName(uri: string): string {
  const trimmed = uri.replace(/\/+$/, '');
  const segment = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  let decoded: string;
  try {
    // A "%" that starts no escape stands for itself.
    decoded = decodeURIComponent(segment.replace(/%(?![0-9a-f]{2})/gi, '%25'));
  } catch {
    decoded = segment;
  }
  const last = decoded.slice(decoded.lastIndexOf('/') + 1);
  // A storage volume's documents are "<volume>:<path>"; the volume is not part of the name.
  return last.slice(last.indexOf(':') + 1);
}

/** A folder's name for a toast. */
export function folderName(uri: string): string {
  return documentName(uri) || UNNAMED_FOLDER;
}
