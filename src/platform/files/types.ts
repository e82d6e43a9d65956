/**
 * The file system, as far as the app needs it. Paths are plain paths, without "file://";
 * a share sheet is given "file://" + path.
 */
export interface FileSystem {
  /** Where files saved for the user go (the "Download" directory). */
  downloadDirectory(): Promise<string>;
  /**
   * The path of the file `name` directly inside `directory`. Throws when `name` is not a single
   * plain file name or the result would resolve outside the directory.
   */
  pathInside(directory: string, name: string): string;
  /** Writes `text` as UTF-8, replacing a file of that path; the directory is made when missing. */
  writeText(path: string, text: string): Promise<void>;
}
