/** One entry of a Drive file listing; `id` is always there, the rest when the fields ask for it. */
export interface DriveFile {
  id: string;
  name?: string;
  mimeType?: string;
  parents?: string[];
  createdTime?: string;
}

/** A listing's answer. A body without a `files` array is rejected as an invalid answer. */
export interface DriveFileList {
  files: DriveFile[];
  nextPageToken?: string;
}

/** Query parameters of a listing, as Drive names them. */
export interface ListFilesOptions {
  /** For example "appDataFolder". */
  spaces?: string;
  /** For example "'root' in parents". */
  q?: string;
  /** For example "files(id,name)". */
  fields?: string;
}

/**
 * A file's content: one text, or its pieces in order, read once while the request is made, so
 * that a file of many megabytes need not also exist as one more text in the script's heap.
 */
export type FileContent = string | Iterable<string>;

/** A file to create by multipart upload. */
export interface CreateFileOptions {
  name: string;
  /** For example ["appDataFolder"] or ["root"]. */
  parents: string[];
  mimeType: string;
  content: FileContent;
  /** True when `content` is already Base64 text of the bytes; false by default. */
  contentIsBase64?: boolean;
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
  /** `GET files` with the given query; rejects with a DriveError on any failure. */
  listFiles(options: ListFilesOptions): Promise<DriveFileList>;
  /** The file's content (`alt=media`) as text. */
  getFileText(id: string): Promise<string>;
  /** Deletes the file; resolves once Drive has confirmed. */
  deleteFile(id: string): Promise<void>;
  /** Creates the file by multipart upload; resolves with Drive's entry for it. */
  createFile(options: CreateFileOptions): Promise<DriveFile>;
}
