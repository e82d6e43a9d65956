import type { TextLine } from '../platform/textRecognition';

/** One scanned page as stored; a folder is the set of pages sharing `epochtime`. */
export interface ScanPageRecord {
  /** Path of the page's JPEG in the store; its Base64 data only inside a Drive backup. */
  base64Data: string;
  time: string;
  time1: string;
  /** The folder's name: the creation instant (a number) until renamed (a text). */
  epochtime: number | string;
  persist: boolean;
  selection: boolean;
  key: string;
  index?: number;
  /** The page's recognised text: absent (or null) until recognised, "" when it holds none. */
  text?: string | null;
  /** Where each recognised line stands on the image, as fractions of its size. */
  textLines?: TextLine[] | null;
}
