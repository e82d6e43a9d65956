/*
 * Checks how the save time of a note is found. The table runs `noteTimeOf` over single stored
 * values, where anything but a finite number in the top-level field gives null. The other tests
 * take the in-memory store's `noteTimes` through its queue of requests and see which writes count
 * in an answer. Each of those makes its own store, so no times carry over.
 */
import { createFakeKeyValueStore } from '../../test/fakeKeyValueStore';
import { noteTimeOf } from './noteTimes';

// The same values go through the SQLite triggers in the browser bench, which must agree.
describe('the save time kept for a note value', () => {
  it.each<[string, string | null, number | null]>([
    ['an integer', '{"notename":"a","epochtime":1700000000000}', 1700000000000],
    ['a fraction, after a long field', `{"content":"${'x'.repeat(3000)}","epochtime":42.5}`, 42.5],
    ['a negative number with spaces around', ' { "epochtime" : -3 } ', -3],
    ['a number too large for a double', '{"epochtime":1e999}', null],
    ['a numeric text, which only a full read places', '{"epochtime":"12"}', null],
    ['null', '{"epochtime":null}', null],
    ['no field', '{"notename":"a"}', null],
    ['the field only in a nested object', '{"meta":{"epochtime":5}}', null],
    ['an array', '[{"epochtime":5}]', null],
    ['a JSON text', '"epochtime"', null],
    ['text that is not JSON', '{"epochtime":5', null],
    ['no value', null, null],
  ])('%s', (_what, value, time) => {
    expect(noteTimeOf(value)).toBe(time);
  });
});

describe('in-memory fake: note times', () => {
  it('follow every write issued before them, also unawaited, and only note keys', async () => {
    const store = createFakeKeyValueStore();
    await store.multiSet([
      ['aXAEA12', '{"epochtime":1}'],
      ['bXAEA12', '{"epochtime":2}'],
      ['toggle', '{"epochtime":3}'],
    ]);
    void store.setItem('aXAEA12', '{"epochtime":10}');
    void store.replaceKey('bXAEA12', 'b2XAEA12', '{"epochtime":20}');
    void store.mergeItem('cXAEA12', '{"epochtime":30}');
    void store.setItem('dXAEA12', 'not json');
    // Its place in the queue lies between the four writes and the removal, so `aXAEA12` still
    // answers 10 here and is gone only from the second listing. `toggle` has a numeric `epochtime`
    // too, but its key lacks the mark.
    const times = store.noteTimes();
    void store.removeItem('aXAEA12');
    expect(Object.fromEntries(await times)).toEqual({ aXAEA12: 10, b2XAEA12: 20, cXAEA12: 30, dXAEA12: null });
    expect(Object.fromEntries(await store.noteTimes())).toEqual({ b2XAEA12: 20, cXAEA12: 30, dXAEA12: null });
  });

  it('are unchanged by a write that failed, and known for a value that cannot be read', async () => {
    const store = createFakeKeyValueStore();
    await store.setItem('aXAEA12', '{"epochtime":1}');
    store.failNext('write');
    await expect(store.setItem('aXAEA12', '{"epochtime":2}')).rejects.toThrow();
    // From here the value cannot be read, yet 1 must still be answered, so the time may not depend
    // on reading the value again.
    store.failReadsOf('aXAEA12');
    expect(await store.noteTimes()).toEqual([['aXAEA12', 1]]);
  });
});
