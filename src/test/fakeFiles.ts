import { pathInside, type FileSystem } from '../platform/files';
import type { PdfConverter } from '../platform/pdf';

/** A file system in memory: text by path, with a download directory and injectable faults. */
export interface FakeFileSystem extends FileSystem {
  readonly files: Map<string, string>;
  readonly directory: string;
  /** Makes the next write fail, leaving the files as they were. */
  failNextWrite(): void;
}

export const FAKE_DOWNLOAD_DIRECTORY = '/storage/quorvinpad/files/Download';

export function createFakeFileSystem(): FakeFileSystem {
  const files = new Map<string, string>();
  let failWrite = false;
  return {
    files,
    directory: FAKE_DOWNLOAD_DIRECTORY,
    failNextWrite: () => {
      failWrite = true;
    },
    downloadDirectory: () => Promise.resolve(FAKE_DOWNLOAD_DIRECTORY),
    pathInside,
    async writeText(path, text) {
      await Promise.resolve();
      if (failWrite) {
        failWrite = false;
        throw new Error('write failed');
      }
      files.set(path, text);
    },
  };
}

/** Marks what the fake converter writes: the start of every PDF, then the HTML it was given. */
export const FAKE_PDF_HEADER = '%PDF-1.7 fake\n';

/** A converter that writes the HTML behind a PDF header into the fake file system. */
export interface FakePdfConverter extends PdfConverter {
  failNext(): void;
}

export function createFakePdfConverter(fs: FakeFileSystem): FakePdfConverter {
  let fail = false;
  return {
    failNext: () => {
      fail = true;
    },
    async htmlToPdf(html, path) {
      await Promise.resolve();
      if (fail) {
        fail = false;
        throw new Error('conversion failed');
      }
      fs.files.set(path, FAKE_PDF_HEADER + html);
      return path;
    },
  };
}
