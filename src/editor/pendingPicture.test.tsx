/*
 * Drives the stored-note editor against a fake page and a fake picker to check what happens to a
 * picture outcome left waiting in the picker. Each test queues an outcome before opening the note,
 * then answers the page's HTML request, because the pending picture is handled only after that
 * answer. The messages the page received, the toasts and the crash lines show the result.
 */
import { act, waitFor } from '@testing-library/react-native';

import { fakePage } from '../test/fakePageView';
import type { FakePicker } from '../test/fakePicker';
import { freshEditorFakes, openStoredNote } from '../test/editorHarness';
import { fakes } from '../test/fakeServices';

jest.mock('../platform/webView', () => jest.requireActual<object>('../test/fakePageView'));

let picker: FakePicker;

beforeEach(() => {
  picker = freshEditorFakes();
});

async function answerMeasure(html: string) {
  // The answer must follow the editor's request, so this waits until the page has been sent
  // postHtml.
  await waitFor(() => expect(fakePage.received.some((m) => m.name === 'postHtml')).toBe(true));
  await act(async () => {
    fakePage.post({ type: 'CONTENT_HTML_RESPONSE', data: html });
    await Promise.resolve();
  });
}

const pictures = () => fakePage.received.filter((m) => m.type === 'image' && m.name === 'result' && m.data);

describe('a camera picture lost while Android had ended the app', () => {
  it('is inserted once when the editor is back, after the note was loaded and measured', async () => {
    picker.pending.push({ kind: 'picked', base64: 'TE9TVA==', width: 600, height: 450 });
    await openStoredNote();
    expect(pictures()).toEqual([]);

    await answerMeasure('<div>old text</div>');

    await waitFor(() => expect(pictures()).toEqual([{ type: 'image', name: 'result', data: 'data:image/jpeg;base64,TE9TVA==' }]));
    const order = fakePage.received.map((m) => [m.type, m.name, m.data ? 'with data' : ''].join(' ').trim());
    // lastIndexOf picks the latest HTML request, so a picture sent before any of the requests
    // fails here.
    expect(order.indexOf('image result with data')).toBeGreaterThan(order.lastIndexOf('content postHtml'));
    expect(order.at(-1)).toBe('content blur');
    // An emptied queue means the picture was taken, not just read.
    expect(picker.pending).toEqual([]);
    expect(fakes().toast.shown).toEqual([]);
  });

  it('one that cannot be read is told and logged, and nothing is inserted', async () => {
    picker.pending.push({ kind: 'failed', error: new Error('ERR_CAMERA: lost') });
    await openStoredNote();
    await answerMeasure('<div>old text</div>');

    await waitFor(() => expect(fakes().toast.shown).toEqual(['The picture could not be added.']));
    expect(fakes().crash.lines()).toContainEqual(
      expect.stringContaining('Editor imageHandler encountered problem: Error: ERR_CAMERA: lost'),
    );
    expect(pictures()).toEqual([]);
  });
});
