import type { ExternalLinks } from '../platform/links';

/** Records what was opened; `failNext` makes the next opening fail as a phone without a handler does. */
export interface FakeLinks extends ExternalLinks {
  opened: string[];
  failNext: boolean;
}

export function createFakeLinks(): FakeLinks {
  const fake: FakeLinks = {
    opened: [],
    failNext: false,
    open(href) {
      if (fake.failNext) {
        fake.failNext = false;
        return Promise.reject(new Error(`nothing can open ${href}`));
      }
      fake.opened.push(href);
      return Promise.resolve();
    },
  };
  return fake;
}
