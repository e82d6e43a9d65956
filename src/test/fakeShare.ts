import type { ShareSheet } from '../platform/share';
import type { FakeFileSystem } from './fakeFiles';

/** A share sheet that records what it offered; like the phone's, it needs the file to exist. */
export interface FakeShareSheet extends ShareSheet {
  shared: string[];
  failNext(): void;
}

export function createFakeShareSheet(fs: FakeFileSystem): FakeShareSheet {
  let fail = false;
  const fake: FakeShareSheet = {
    shared: [],
    failNext: () => {
      fail = true;
    },
    async shareFile(url) {
      await Promise.resolve();
      if (fail) {
        fail = false;
        throw new Error('share failed');
      }
      if (!url.startsWith('file://') || !fs.files.has(url.slice('file://'.length))) {
        throw new Error(`nothing to share at ${url}`);
      }
      fake.shared.push(url);
    },
  };
  return fake;
}
