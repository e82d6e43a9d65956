/*
 * Checks what an editor save produces, from the plain text taken out of a note's HTML to the
 * entries left in the store. The record tests build a record at a fixed time and look at its
 * fields. The write tests save one shared record through writeReplacing into a fake store, seeded
 * beforehand with the entry to be replaced, and then read the store's raw data or its summaries.
 * The last test covers the list of bundles drawn from such records.
 */
import { fakes } from '../test/fakeServices';
import { EMPTY_NOTE_TEXT } from '../store/NoteRecord';
import { listNoteSummaries } from '../store/NoteStore';
import { bundleItems, recordToSave, removeHtml, writeReplacing } from './editorSave';

describe('removeHtml', () => {
  // A closing div adds no space, so two divs run together as "Helloworld", while each list item
  // ends with one. &nbsp; turns into a space, but &amp; stays as written.
  it.each([
    ['<div>Hello</div><div>world&nbsp;again</div>', 'Helloworld again'],
    ['<ul><li>a</li><li>b</li></ul>', 'a b '],
    ['<ol><li>one</li></ol><div>x &amp; y</div>', 'one x &amp; y'],
    ["<br><div><img src='data:image/jpeg;base64,AAA'/></div><br>", ''],
    ['&nbsp;&nbsp;', '  '],
    ['', ''],
    // Checklist items start with their box; a state outside a checklist item's tag is text as any other.
    [
      '<ul data-checklist="true"><li data-checked="true">milk</li><li data-checked="false">eggs <b>x</b></li></ul>',
      '\u2611 milk \u2610 eggs x ',
    ],
    [
      '<ul data-checklist="true"><li class="a" data-checked="false" title="t">a</li></ul><div>data-checked="true"</div>',
      '\u2610 a data-checked="true"',
    ],
    ['<ul><li>plain</li></ul>', 'plain '],
    ['<div>Trip</div><ul data-checklist="true"><li data-checked="TRUE">tent</li></ul>', 'Trip \u2611 tent '],
  ])('%j gives %j', (html, text) => {
    expect(removeHtml(html)).toBe(text);
  });

  it('gives nothing for a missing input', () => {
    expect(removeHtml(undefined)).toBe('');
    expect(removeHtml(null)).toBe('');
  });
});

describe('recordToSave', () => {
  // Built from local date parts, so it is Friday 5 January in whichever time zone the tests run.
  const now = new Date(2024, 0, 5, 9, 30, 0);

  it('writes the fields in the stored order, with one stamp for a new note', () => {
    const r = recordToSave({ textNote: 'Shopping', bundleText: 'Default', html: '<div>milk</div>' }, now);
    // Comparing the key array pins the order too, which toMatchObject below would not notice.
    expect(Object.keys(r)).toEqual([
      'key',
      'bundlename',
      'epochtime',
      'publishtime',
      'updatedtime',
      'content',
      'ImageURI',
      'contentwithouttags',
      'notename',
      'key2',
      'videoURI',
    ]);
    expect(r).toMatchObject({
      key: 'Shopping',
      notename: 'Shopping',
      bundlename: 'Default',
      key2: 'Default',
      epochtime: now.getTime(),
      content: '<div>milk</div>',
      contentwithouttags: 'milk',
      ImageURI: '',
      videoURI: '',
    });
    expect(r.publishtime).toBe(r.updatedtime);
    expect(r.updatedtime.startsWith('Fri Jan 05 2024 at ')).toBe(true);
  });

  it('keeps the first publication stamp of an edited note', () => {
    // The content is a lone <br>, which strips to an empty string, so recordToSave falls back to
    // EMPTY_NOTE_TEXT for the plain text.
    const r = recordToSave({ textNote: 'a', bundleText: 'b', html: '<br>', timenochange: 'Mon Jan 01 2024 at 8:00:00 AM' }, now);
    expect(r.publishtime).toBe('Mon Jan 01 2024 at 8:00:00 AM');
    expect(r.updatedtime).not.toBe(r.publishtime);
    expect(r.contentwithouttags).toBe(EMPTY_NOTE_TEXT);
  });
});

describe('writeReplacing', () => {
  // The storage key is note name, bundle name and a fixed ending, so this record lives under New +
  // B + XAEA12.
  const record = recordToSave({ textNote: 'New', bundleText: 'B', html: '<div>x</div>' }, new Date(1000));

  it('writes the new key, then removes the replaced one', async () => {
    const { store } = fakes();
    store.data.set('OldBXAEA12', '{"key":"Old","bundlename":"B"}');
    await expect(writeReplacing(record, 'OldBXAEA12')).resolves.toBe('NewBXAEA12');
    // The old key's deletion mark keeps a backup from bringing the old name back.
    expect([...store.data.keys()].sort()).toEqual(['NewBXAEA12', 'deletedNotes']);
  });

  it('the summaries then name the new key and no longer the replaced one', async () => {
    const { store } = fakes();
    // The old entry gets epochtime 1 so that the 1000 expected below can only come from the new
    // record.
    store.data.set('OldBXAEA12', JSON.stringify({ ...record, key: 'Old', notename: 'Old', epochtime: 1 }));
    await writeReplacing(record, 'OldBXAEA12');
    expect((await listNoteSummaries()).map((s) => [s.storageKey, s.epochtime])).toEqual([['NewBXAEA12', 1000]]);
  });

  it('keeps the old note when the write fails', async () => {
    const { store } = fakes();
    store.data.set('OldBXAEA12', 'old');
    store.failNext('write');
    await expect(writeReplacing(record, 'OldBXAEA12')).rejects.toThrow('write failed');
    // Neither the new key nor a deletedNotes mark may appear: a failed write leaves the store
    // exactly as it was.
    expect([...store.data.entries()]).toEqual([['OldBXAEA12', 'old']]);
  });

  // With equal keys, removing the replaced one after the write would delete the note just saved.
  it('removes nothing when the key did not change', async () => {
    const { store } = fakes();
    store.data.set('NewBXAEA12', 'before');
    await writeReplacing(record, 'NewBXAEA12');
    expect(JSON.parse(store.data.get('NewBXAEA12') ?? '')).toEqual(record);
  });
});

it('lists each bundle once, in order of first occurrence', () => {
  const n = (bundlename: string) => recordToSave({ textNote: 'n', bundleText: bundlename, html: 'x' }, new Date(0));
  expect(bundleItems([n('Work'), n('Home'), n('Work')])).toEqual([
    { id: 'Work', name: 'Work' },
    { id: 'Home', name: 'Home' },
  ]);
});
