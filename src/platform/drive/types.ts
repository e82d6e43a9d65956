/** One entry of a Drive file listing; `id` is always there, the rest when the fields ask for it. */
export interface DriveFile {
  id: string;
  name?: string;
  mimeType?: string;
  parents?: string[];
  createdTime?: string;
}

/** A listing's files, of all its pages. A page without a `files` array is rejected as an invalid answer. */
export interface DriveFileList {
  files: DriveFile[];
}

/** Query parameters of a listing, as Drive names them; the client asks for every page. */
export interface ListFilesOptions {
  /** For example "appDataFolder". */
  spaces?: string;
  /** For example "'root' in parents". */
  q?: string;
  /** For example "files(id,name)". */
  fields?: string;
}

/** A piece of a file's content: a text, or bytes that are already its UTF-8 (the upload then owns them). */
export type ContentPiece = string | Uint8Array;

/**
 * A file's content: one text, or its pieces in order, made as the upload reads them, so that a
 * file of many megabytes never exists as one text in the script's heap. An upload whose session
 * expired starts again and reads the content once more from its start: pieces given as an
 * object that can be iterated again allow that, a generator (read once) fails the upload then.
 */
export type FileContent = string | Iterable<ContentPiece> | AsyncIterable<ContentPiece>;

/** A file to create: by multipart upload up to 5 MB, by resumable upload beyond. */
export interface CreateFileOptions {
  name: string;
  /** For example ["appDataFolder"] or ["root"]. */
  parents: string[];
  mimeType: string;
  content: FileContent;
  /** True when `content` is already Base64 text of the bytes; false by default. */
  contentIsBase64?: boolean;
  /** Told how many bytes of the content Drive has confirmed so far. */
  onSent?: (bytes: number) => void;
  /**
   * Whether the next chunk is made while one is sent (the default): quicker, with two chunks
   * in memory rather than one.
   */
  chunkAhead?: boolean;
}

/** Why a Drive request failed. */
export type DriveErrorKind =
  /** The client was asked before `initialise` gave it a token. */
  | 'not-initialised'
  /** Drive answered with a status outside 200-299; `status` holds it. */
  | 'status'
  /** No answer within the client's timeout. */
  | 'timeout'
  /** The answer was not the JSON that was asked for (cut short, malformed, wrong shape). */
  | 'invalid-response'
  /** The request did not reach Drive. */
  | 'network';

/** Every failure of the Drive client; never carries the access token. */
export class DriveError extends Error {
  readonly kind: DriveErrorKind;
  /** The HTTP status when Drive answered, else undefined. */
  readonly status: number | undefined;

  constructor(kind: DriveErrorKind, message: string, status?: number) {
    super(message);
    this.name = 'DriveError';
    this.kind = kind;
    this.status = status;
  }
}

/** The app's client of the Drive files interface, holding the access token for the run. */
export interface DriveClient {
  /** Keeps the account's access token in memory; later calls use it. */
  initialise(accessToken: string): void;
  /** True once `initialise` has been given a token in this run. */
  isInitialised(): boolean;
  /** Forgets the token, so `isInitialised()` is false again. */
  clear(): void;
  /** `GET files` with the given query, every page of it; rejects with a DriveError on any failure. */
  listFiles(options: ListFilesOptions): Promise<DriveFileList>;
  /** The file's content (`alt=media`) as text, in pieces read a few megabytes at a time. */
  readFileText(id: string): AsyncIterable<string>;
  /** The file's whole content as one text: for small files. */
  getFileText(id: string): Promise<string>;
  /** Deletes the file; resolves once Drive has confirmed. */
  deleteFile(id: string): Promise<void>;
  /**
   * Creates the file; resolves with Drive's entry for it. A file exists on Drive only once all of
   * it has arrived: a failed upload leaves nothing behind.
   */
  createFile(options: CreateFileOptions): Promise<DriveFile>;
}
