/*
 * Pins the exact wording that the backup's message builders return, so a changed word or plural
 * fails here. Inputs are plain objects and errors built in place, with no Drive call or toast. The
 * cases share no state and can run in any order.
 */
import { DriveError } from '../platform/drive';
import type { UnreadFile } from './backup';
import { foreignNotesText, pullNotices, restoreProblemLines, unreadLines } from './backupNotices';

/**
 * Without a date the key is left out altogether, not set to undefined.
 */
const file = (reason: UnreadFile['reason'], createdTime?: string): UnreadFile => ({
  id: 'f',
  name: 'dataObject.json',
  reason,
  ...(createdTime ? { createdTime } : {}),
});

describe('what the backup tells', () => {
  it.each([
    [1, '1 note on this phone belongs to another account. Back them up to a@b.c too?'],
    [3, '3 notes on this phone belong to another account. Back them up to a@b.c too?'],
  ])('asks about %i notes of another account', (n, text) => {
    expect(foreignNotesText(n, 'a@b.c')).toBe(text);
  });

  // The mixed counts reach both singular and plural wordings; `unprotected` is omitted and counts
  // as 0.
  it('tells what a reading of Drive changed, one toast each, and nothing when nothing changed', () => {
    expect(pullNotices({ copies: 0, removed: 0, older: 0 })).toEqual([]);
    expect(pullNotices({ copies: 2, removed: 1, older: 3 })).toEqual([
      "2 notes were changed both here and in the Drive backup: the backup's copies were saved beside them.",
      'A note deleted on another phone was removed here.',
      '3 Drive backups older than the one this phone already has were not used.',
    ]);
  });

  it('names each unread file with its date and why, and counts those past the fourth', () => {
    // 17:14 UTC is already 4 December at UTC+7, so the pattern accepts either day. The unparsable
    // date drops the "of ..." part.
    expect(unreadLines([file('decrypt', '2020-12-03T17:14:09Z'), file('download', 'not a date')])).toEqual([
      expect.stringMatching(
        /^dataObject\.json of \w{3} Dec 0[34] 2020 at .+ does not decrypt with this account's key \(changed or damaged\)\.$/,
      ),
      'dataObject.json could not be downloaded.',
    ]);
    // Four files still fit, so each is named and no count line is added.
    expect(unreadLines(Array.from({ length: 4 }, () => file('format')))).toHaveLength(4);
    // Above four, only three are named to leave room for the count: 9 - 3 = 6.
    const many = unreadLines(Array.from({ length: 9 }, () => file('format')));
    expect(many).toHaveLength(4);
    expect(many[3]).toBe('And 6 more files.');
  });

  // The plain Error row covers failures that are not a DriveError.
  it.each([
    [new DriveError('status', 'x', 503), 'Drive answered with an error (503).'],
    [new DriveError('timeout', 'x'), 'Drive did not answer in time.'],
    [new DriveError('network', 'x'), 'Drive could not be reached.'],
    [new DriveError('invalid-response', 'x'), "Drive's answer was cut short."],
    [new Error('no key'), 'the backup could not be read.'],
  ])('says why nothing could be restored: %s', (listError, why) => {
    expect(restoreProblemLines({ listError, unreadable: [] })).toEqual([`Your notes could not be restored from Drive: ${why}`]);
  });
});
