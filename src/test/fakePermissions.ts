import type { PermissionAnswer, Permissions, Rationale } from '../platform/permissions';

/** Answers what the test arranged (granted by default), or fails with the arranged error. */
export interface FakePermissions extends Permissions {
  answer: PermissionAnswer | Error;
  asked: Rationale[];
}

export function createFakePermissions(): FakePermissions {
  const fake: FakePermissions = {
    answer: 'granted',
    asked: [],
    requestStorageWrite(rationale) {
      fake.asked.push(rationale);
      return fake.answer instanceof Error ? Promise.reject(fake.answer) : Promise.resolve(fake.answer);
    },
  };
  return fake;
}
