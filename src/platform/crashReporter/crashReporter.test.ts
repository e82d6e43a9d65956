/*
 * Checks that redact masks secrets both by pattern and by configured value, and that guarded turns
 * a failure into one log line and an undefined result. The guarded tests compare the whole log, so
 * they need a reporter that holds no lines from an earlier test.
 */
import { crashReporter, guarded, redact } from './index';

describe('crash log redaction', () => {
  it.each([
    ['Authorization: Bearer ya29.a0AfH6SMB', 'Bearer [secret]'],
    ['token=abc.def.ghi&x=1', 'token=[secret]&x=1'],
    ['{"passphrase": "hunter22"}', '"passphrase": "[secret]"'],
    ['id eyJhbGciOi.eyJzdWIiOi.sig', 'id [secret]'],
  ])('%j hides its secret', (text, shown) => {
    expect(redact(text)).toContain(shown);
  });

  it('masks configured secret values wherever they appear', () => {
    // No built-in pattern matches here, as "pass" is not a listed key name and no colon or equals
    // sign follows it; only the list of secrets can mask the value.
    expect(redact('failed with pass s3cr3t-value', ['s3cr3t-value'])).toBe('failed with pass [secret]');
  });
});

describe('guarded', () => {
  it('passes the result through and leaves the log and the failure handler alone', async () => {
    const onFailure = jest.fn();
    await expect(guarded('Screen op problem', () => Promise.resolve(7), onFailure)).resolves.toBe(7);
    expect(onFailure).not.toHaveBeenCalled();
    expect(crashReporter().lines()).toEqual([]);
  });

  it.each([
    [
      'a throw before any promise',
      () => {
        throw new Error('boom');
      },
    ],
    ['a rejection', () => Promise.reject(new Error('boom'))],
    [
      'a throw after an await',
      async () => {
        await Promise.resolve();
        throw new Error('boom');
      },
    ],
  ])('%s is recorded with its line, then the failure handler runs once', async (_, work) => {
    const onFailure = jest.fn(() => {
      // The line is in the log before the screen is put right.
      expect(crashReporter().lines()).toEqual(['error Screen op problem: Error: boom']);
    });
    await expect(guarded('Screen op problem', work, onFailure)).resolves.toBeUndefined();
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('starts the work at once, before the caller goes on', () => {
    const started = jest.fn();
    // An async function runs up to its first await before it returns, so work() has been called by
    // the time the promise is dropped.
    void guarded('x', () => void started());
    expect(started).toHaveBeenCalled();
  });
});
