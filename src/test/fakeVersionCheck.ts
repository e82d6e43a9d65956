import type { VersionAnswer, VersionCheck } from '../platform/versionCheck';

/** A store that answers what the test arranged; by default it has no answer, as with no setting. */
export interface FakeVersionCheck extends VersionCheck {
  /** The next answers: an answer, or an error to fail with. */
  answer: VersionAnswer | Error;
  /** Store pages opened, in order. */
  opened: string[];
}

export function createFakeVersionCheck(): FakeVersionCheck {
  const fake: FakeVersionCheck = {
    answer: new Error('no version check is configured'),
    opened: [],
    needUpdate: () => (fake.answer instanceof Error ? Promise.reject(fake.answer) : Promise.resolve(fake.answer)),
    openStorePage: (url) => {
      fake.opened.push(url);
      return Promise.resolve();
    },
  };
  return fake;
}
