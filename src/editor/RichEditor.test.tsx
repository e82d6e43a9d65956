/*
 * Exercises the editor component against a fake page that stands in for the web view. Commands
 * travel from the handle to fakePage, which records them as text in raw and as objects in
 * received; answers and events travel back through post. Time is faked too, so time-outs and
 * height polling happen only when a test moves the clock. The fake page and clock are shared
 * state, set up anew before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { fakePage, resetFakePage } from '../test/fakePageView';
import { fakes } from '../test/fakeServices';
import type { RichEditorHandle } from './editorHandle';
import RichEditor from './RichEditor';

// Jest lifts this call above the imports, so the editor already gets the fake when it loads. The
// factory requires the module itself because it may not use the imported names.
jest.mock('../platform/webView', () => jest.requireActual<object>('../test/fakePageView'));

/**
 * The height of 800 is what the expected box heights below are worked out from.
 */
const WINDOW = { width: 400, height: 800, scale: 1, fontScale: 1 };

beforeEach(() => {
  // Must come before mounting: timers the editor started on the real clock could not be moved by
  // the tests.
  jest.useFakeTimers();
  jest.spyOn(Dimensions, 'get').mockReturnValue(WINDOW);
  resetFakePage();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Renders the editor with an empty note unless props say otherwise and returns its handle. The
 * editor makes that handle once and keeps it for life, so reading the ref a single time is enough.
 */
function mount(props: Partial<Parameters<typeof RichEditor>[0]> = {}) {
  const ref = createRef<RichEditorHandle>();
  const utils = render(<RichEditor ref={ref} initialContentHTML="" {...props} />);
  if (!ref.current) throw new Error('no handle');
  return { ...utils, editor: ref.current };
}

/**
 * The box style is an array with the computed height last, so flattening yields that height even
 * over one from the caller's style.
 */
const boxHeight = () => {
  const { style } = screen.getByTestId('rich-editor-box').props as { style: StyleProp<ViewStyle> };
  return StyleSheet.flatten(style).height;
};

describe('getContentHtml', () => {
  it('completes with the answer, and the timer fires nothing afterwards', async () => {
    const { editor } = mount();
    // Counted relative to the mounted state, so only the timer of the request itself matters.
    const timersBefore = jest.getTimerCount();
    const result = editor.getContentHtml();
    expect(jest.getTimerCount()).toBe(timersBefore + 1);
    expect(fakePage.received.at(-1)).toEqual({ type: 'content', name: 'postHtml' });
    act(() => fakePage.post({ type: 'CONTENT_HTML_RESPONSE', data: '<div>hi</div>' }));
    await expect(result).resolves.toBe('<div>hi</div>');
    // The answered request's timer is gone, so running the clock on changes nothing.
    expect(jest.getTimerCount()).toBe(timersBefore);
    act(() => jest.advanceTimersByTime(10_000));
    const next = editor.getContentHtml();
    act(() => fakePage.post({ type: 'CONTENT_HTML_RESPONSE', data: 'next' }));
    await expect(next).resolves.toBe('next');
  });

  it('fails with "timeout" after 5000 ms, and a late answer is ignored', async () => {
    const { editor } = mount();
    const first = editor.getContentHtml();
    const settled = jest.fn();
    // Attached before the clock moves, so the rejection has a handler when it comes.
    first.catch(settled);
    // 4999 ms and then 1 ms more pin the limit to exactly 5000.
    act(() => jest.advanceTimersByTime(4999));
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    await expect(first).rejects.toThrow('timeout');

    // The late answer must not complete a request made afterwards.
    act(() => fakePage.post({ type: 'CONTENT_HTML_RESPONSE', data: 'late' }));
    // Asked only after the late answer. The time-out had taken the first request out of the queue,
    // so 'late' found nobody waiting and was dropped, leaving 'fresh' for this one.
    const second = editor.getContentHtml();
    act(() => fakePage.post({ type: 'CONTENT_HTML_RESPONSE', data: 'fresh' }));
    await expect(second).resolves.toBe('fresh');
  });

  it('serves overlapping requests in order, each with the HTML or "timeout"', async () => {
    const { editor } = mount();
    const a = editor.getContentHtml();
    const b = editor.getContentHtml();
    const c = editor.getContentHtml();
    // Answers carry no request id: each one goes to the oldest waiter. So 'one' settles a, 'two'
    // settles b, and c stays queued until its own timer runs out.
    act(() => fakePage.post({ type: 'CONTENT_HTML_RESPONSE', data: 'one' }));
    act(() => fakePage.post({ type: 'CONTENT_HTML_RESPONSE', data: 'two' }));
    await expect(a).resolves.toBe('one');
    await expect(b).resolves.toBe('two');
    act(() => jest.advanceTimersByTime(5000));
    await expect(c).rejects.toThrow('timeout');
  });
});

describe('commands', () => {
  it('drops commands sent before the web view exists', () => {
    // With false there is no page to hold on to, and the editor's optional call on its empty ref
    // sends nothing.
    resetFakePage(false);
    const { editor } = mount();
    expect(() => {
      editor.setContentHTML('<b>x</b>');
      editor.focusContentEditor();
      editor.insertImage();
    }).not.toThrow();
    expect(fakePage.raw).toEqual([]);
  });

  it('leaves absent members out of the JSON text', () => {
    const { editor } = mount();
    editor.insertImage();
    editor.insertVideo('data:x');
    editor.blurContentEditor();
    editor._sendAction('UPDATE_HEIGHT');
    // Compared as raw text, which also fixes the order of the members: type, name, data.
    expect(fakePage.raw).toEqual([
      '{"type":"image","name":"result"}',
      '{"type":"video","name":"result","data":"data:x"}',
      '{"type":"content","name":"blur"}',
      '{"type":"UPDATE_HEIGHT"}',
    ]);
  });

  it('on load sends the initial HTML, then calls back, then polls the height every 200 ms', () => {
    const order: string[] = [];
    mount({
      initialContentHTML: '<p>start</p>',
      editorInitializedCallback: () => order.push(`callback after ${fakePage.raw.length}`),
    });
    act(() => fakePage.load());
    expect(fakePage.received).toEqual([{ type: 'content', name: 'setHtml', data: '<p>start</p>' }]);
    // One message had gone out by the time of the callback, which proves that the HTML is sent
    // first.
    expect(order).toEqual(['callback after 1']);
    act(() => jest.advanceTimersByTime(600));
    // 600 ms at one poll per 200 ms makes three; slice(1) skips the initial HTML.
    expect(fakePage.raw.slice(1)).toEqual(Array(3).fill('{"type":"UPDATE_HEIGHT"}'));
  });

  it('stops polling once unmounted', () => {
    const { unmount } = mount();
    act(() => fakePage.load());
    unmount();
    const sent = fakePage.raw.length;
    // Long enough for five more polls if the interval had survived the unmount.
    act(() => jest.advanceTimersByTime(1000));
    expect(fakePage.raw.length).toBe(sent);
  });
});

describe('events', () => {
  it('passes selection and focus events to every listener in order and ignores the rest', () => {
    const { editor } = mount();
    const calls: string[] = [];
    editor.registerToolbar((items) => calls.push(`a:${items.join(',')}`));
    editor.registerToolbar((items) => calls.push(`b:${items.join(',')}`));
    editor.setContentFocusHandler(() => calls.push('focus'));
    act(() => {
      fakePage.post({ type: 'SELECTION_CHANGE', data: ['bold', 'unorderedList'] });
      fakePage.post({ type: 'CONTENT_FOCUSED' });
      // Text that does not parse is swallowed, and the unknown type after it falls through to the
      // default case. Neither may stop the events that follow.
      fakePage.postRaw('not json {');
      fakePage.post({ type: 'SOMETHING_ELSE', data: 1 });
      // An empty selection is still news: listeners get an empty list, hence the bare 'a:' and
      // 'b:'.
      fakePage.post({ type: 'SELECTION_CHANGE', data: [] });
    });
    expect(calls).toEqual(['a:bold,unorderedList', 'b:bold,unorderedList', 'focus', 'a:', 'b:']);
  });

  it('hands counts, history states and tapped links on, taking only what they should hold', () => {
    const onCountChange = jest.fn();
    const onLinkPress = jest.fn();
    const { editor } = mount({ onCountChange, onLinkPress });
    const states: unknown[] = [];
    editor.registerHistory((s) => states.push(s));
    act(() => {
      fakePage.post({ type: 'COUNT', data: { words: 2, characters: 9 } });
      // Fractions are rounded down and negative numbers become 0, so 2.7 and -1 arrive as 2 and 0.
      // The next message has no data at all and gives 0 for both.
      fakePage.post({ type: 'COUNT', data: { words: 2.7, characters: -1 } });
      fakePage.post({ type: 'COUNT' });
      fakePage.post({ type: 'HISTORY', data: { undo: true, redo: false } });
      // Only a literal true counts, so 'yes' and the absent redo both become false.
      fakePage.post({ type: 'HISTORY', data: { undo: 'yes' } });
      fakePage.post({ type: 'LINK_PRESSED', data: 'https://example.com/' });
      // An address must be a string; this object is ignored, which is why a single call is
      // expected.
      fakePage.post({ type: 'LINK_PRESSED', data: { href: 'https://example.com/' } });
    });
    expect(onCountChange.mock.calls).toEqual([
      [{ words: 2, characters: 9 }],
      [{ words: 2, characters: 0 }],
      [{ words: 0, characters: 0 }],
    ]);
    expect(states).toEqual([
      { undo: true, redo: false },
      { undo: false, redo: false },
    ]);
    expect(onLinkPress.mock.calls).toEqual([['https://example.com/']]);
  });
});

describe('links', () => {
  it('prepareLink waits for its own answer, not the HTML, and fails with "timeout"', async () => {
    const { editor } = mount();
    const html = editor.getContentHtml();
    const target = editor.prepareLink();
    expect(fakePage.received.slice(-2)).toEqual([
      { type: 'content', name: 'postHtml' },
      { type: 'link', name: 'prepare' },
    ]);
    // The link answer comes first although the HTML was asked for first. Each answer type has its
    // own queue, so neither request takes the other's data. The href of 42 is not a string and
    // becomes ''.
    act(() => fakePage.post({ type: 'LINK_TARGET', data: { text: 'docs', href: 42 } }));
    act(() => fakePage.post({ type: 'CONTENT_HTML_RESPONSE', data: '<div>docs</div>' }));
    await expect(target).resolves.toEqual({ text: 'docs', href: '' });
    await expect(html).resolves.toBe('<div>docs</div>');

    const late = editor.prepareLink();
    act(() => jest.advanceTimersByTime(5000));
    await expect(late).rejects.toThrow('timeout');
  });

  it('sends the link commands the page knows', () => {
    const { editor } = mount();
    editor.addLink('https://example.com/');
    // The text member is sent only when a text is given; the call above leaves it out.
    editor.addLink('mailto:a@b.example', 'a@b.example');
    editor.removeLink();
    editor.cancelLink();
    expect(fakePage.received).toEqual([
      { type: 'link', name: 'result', data: { href: 'https://example.com/' } },
      { type: 'link', name: 'result', data: { href: 'mailto:a@b.example', text: 'a@b.example' } },
      { type: 'link', name: 'unlink' },
      { type: 'link', name: 'cancel' },
    ]);
  });

  it('fails waiting link requests at once when it unmounts', async () => {
    const { editor, unmount } = mount();
    const target = editor.prepareLink();
    // The clock is not moved here: the rejection has to come from the unmount cleanup, not from
    // the 5000 ms timer.
    unmount();
    await expect(target).rejects.toThrow('the editor closed');
  });
});

describe('box height', () => {
  it('follows the keyboard and the page reports', () => {
    mount();
    expect(boxHeight()).toBe(640); // 80% of the window before anything is known

    act(() => fakes().keyboard.show(300));
    expect(boxHeight()).toBe(310); // 800 - (300 + 90) - 100
    // A repeated report of the same keyboard must not take its height off a second time.
    act(() => fakes().keyboard.show(300));
    expect(boxHeight()).toBe(310);

    act(() => fakes().keyboard.hide());
    expect(boxHeight()).toBe(644); // 0.93 * 800 - 100

    // A keyboard of height 0 leaves the box as it was when hidden.
    act(() => fakes().keyboard.show(0));
    expect(boxHeight()).toBe(644);

    // The page's own report replaces the height worked out from the window, here shrinking the box
    // from 644 to 512.
    act(() => fakePage.post({ type: 'OFFSET_HEIGHT', data: 512 }));
    expect(boxHeight()).toBe(512);
  });

  it('takes the style margins and content insets off the room above the keyboard', () => {
    mount({ style: { marginTop: 10, marginBottom: 5 }, contentInset: { top: 3 } });
    act(() => fakes().keyboard.show(300));
    // 10 + 5 + 3 = 18 comes off the 310 of the test above, leaving 292.
    expect(boxHeight()).toBe(310 - 18);
  });
});
