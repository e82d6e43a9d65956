/*
 * Checks the pure comparison and answer parsing without any network access.
 */
import { answerFrom, compareVersions } from './index';

describe('store version check', () => {
  // Parts compare as numbers and missing ones count as 0: 1.10.0 against 1.9.9 gives 10 - 9 = 1,
  // so no update, while 1.2 equals 1.2.0.
  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.0.0', '1.0.0', false],
    ['1.2', '1.2.0', false],
    ['1.10.0', '1.9.9', false],
    ['2.0.0', '10.0.0', true],
  ])('installed %s, published %s: update needed %s', (current, latest, needed) => {
    expect(answerFrom({ version: latest }, current, 'store://page').isNeeded).toBe(needed);
  });

  // The first three fail the object or string checks; "latest" passes those and is refused as not
  // a dotted number.
  it.each([null, {}, { version: 3 }, { version: 'latest' }])('refuses the answer %j', (body) => {
    expect(() => answerFrom(body, '1.0.0', 'store://page')).toThrow();
  });

  it('takes the store page from the answer when it names one', () => {
    expect(answerFrom({ version: '2', storeUrl: 'store://other' }, '1', 'store://page').storeUrl).toBe('store://other');
    expect(answerFrom({ version: '2' }, '1', 'store://page').storeUrl).toBe('store://page');
    expect(compareVersions('1.0.0', '1')).toBe(0);
  });
});
