/*
 * Exercises a toolbar component against an in-memory editor, then its pure helpers on their own.
 * Rendering the toolbar makes its mount effect register two listeners with the fake editor; tests
 * call them through report and history to play the page's part. Traffic the other way starts with
 * a press on a button, which either ends in _sendAction, where the arguments are recorded in sent,
 * or calls a handler passed as a prop. A test must therefore render before it reports anything,
 * since a report reaches only listeners already registered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { actions, type HistoryState } from './actions';
import type { RichEditorHandle } from './editorHandle';
import RichToolbar, { actionLabel, getRows, hiddenEnds, setSelectedItems, type RichToolbarProps } from './RichToolbar';

type Sent = [type: string, name?: string, data?: unknown];

/** An editor that records commands and hands selection reports to whoever registered. */
class FakeEditor implements RichEditorHandle {
  sent: Sent[] = [];
  /**
   * A list rather than a single slot, so that a second registration shows up as a second entry
   * instead of replacing the first.
   */
  listeners: Array<(items: string[]) => void> = [];
  historyListeners: Array<(state: HistoryState) => void> = [];
  /**
   * Rest arguments keep the call's exact length: a command without data is stored as two elements,
   * while an explicit undefined would make it three.
   */
  _sendAction(...args: Sent) {
    this.sent.push(args);
  }
  registerToolbar(listener: (items: string[]) => void) {
    this.listeners.push(listener);
  }
  registerHistory(listener: (state: HistoryState) => void) {
    this.historyListeners.push(listener);
  }
  /**
   * This and the other do-nothing members are here to satisfy RichEditorHandle; the toolbar itself
   * calls only _sendAction, registerToolbar and registerHistory.
   */
  prepareLink() {
    return Promise.resolve({ text: '', href: '' });
  }
  addLink() {}
  removeLink() {}
  cancelLink() {}
  /** What the page sends after an edit, an undo or a redo. */
  history(state: HistoryState) {
    // The listeners set React state, so act is needed to have the new rows rendered before the
    // next assertion reads them.
    act(() => this.historyListeners.forEach((listener) => listener(state)));
  }
  setContentFocusHandler() {}
  setContentHTML() {}
  blurContentEditor() {}
  focusContentEditor() {}
  insertImage() {}
  insertVideo() {}
  getContentHtml() {
    return Promise.resolve('');
  }
  /** What the page sends after a touch or a command: the active identifiers. */
  report(items: string[]) {
    act(() => this.listeners.forEach((listener) => listener(items)));
  }
}

function setup(props: Partial<RichToolbarProps> = {}) {
  const editor = new FakeEditor();
  // The spread comes after getEditor, so a test may override any prop, getEditor included.
  const view = render(<RichToolbar getEditor={() => editor} {...props} />);
  return { editor, ...view };
}

/**
 * Keeps the order of the query, which is tree order, so comparing label lists also checks the
 * order of the buttons.
 */
const labels = (buttons: ReturnType<typeof screen.getAllByRole>) => buttons.map((b) => b.props.accessibilityLabel as string);
/**
 * queryAll gives an empty list when nothing matches, where getAll would throw; the tests need that
 * to assert that nothing is highlighted.
 */
const highlighted = () => labels(screen.queryAllByRole('button', { selected: true }));
/**
 * Throws unless exactly one button has the name, so it cannot be used for an action listed twice.
 */
const button = (name: string) => screen.getByRole('button', { name });
// The host image elements inside a button, so that style matchers apply.
const iconsIn = (name: string) => button(name).findAll((node) => (node.type as string) === 'Image');
/**
 * For tests that look at the icon's own props: zero or several images fail here with a clear
 * message, not later on an undefined element.
 */
const iconOf = (name: string) => {
  const [icon, ...more] = iconsIn(name);
  if (icon === undefined || more.length > 0) throw new Error(`"${name}" should show exactly one icon`);
  return icon;
};

describe('RichToolbar', () => {
  it('shows the default buttons in order, each with its icon and nothing highlighted', () => {
    setup();
    // All sixteen buttons are in the tree after the first render because the toolbar sets the
    // list's initialNumToRender to its row count; with a smaller first batch, the later labels
    // could be absent here.
    expect(labels(screen.getAllByRole('button'))).toEqual([
      'undo',
      'redo',
      'heading',
      'insert video',
      'insert picture',
      'bold',
      'italic',
      'underline',
      'indent',
      'outdent',
      'centre',
      'align left',
      'bulleted list',
      'numbered list',
      'checklist',
      'insert link',
    ]);
    for (const name of ['undo', 'heading', 'bold', 'numbered list', 'checklist', 'insert link'])
      expect(iconsIn(name)).toHaveLength(1);
    expect(highlighted()).toEqual([]);
  });

  it('offers undo and redo only while the page has a step for them', () => {
    const { editor } = setup();
    const disabled = () => labels(screen.queryAllByRole('button', { disabled: true }));
    // No history report has arrived yet, so this is the toolbar's starting state: both buttons
    // wait for the page.
    expect(disabled()).toEqual(['undo', 'redo']);
    // The button is disabled, so the press never reaches the toolbar's handler and nothing is
    // recorded.
    fireEvent.press(button('undo'));
    expect(editor.sent).toEqual([]);
    // Each pair is a history state and the labels that must then be disabled. One toolbar goes
    // through all four in turn, so a button must also come back to life after having been off.
    const steps: Array<[HistoryState, string[]]> = [
      [{ undo: true, redo: false }, ['redo']],
      [{ undo: true, redo: true }, []],
      [{ undo: false, redo: true }, ['undo']],
      [{ undo: false, redo: false }, ['undo', 'redo']],
    ];
    for (const [state, off] of steps) {
      editor.history(state);
      expect(disabled()).toEqual(off);
    }
    // The loop ended with both steps gone, so both buttons must be enabled again before they can
    // be pressed.
    editor.history({ undo: true, redo: true });
    fireEvent.press(button('undo'));
    fireEvent.press(button('redo'));
    expect(editor.sent).toStrictEqual([
      ['undo', 'result'],
      ['redo', 'result'],
    ]);
  });

  it('highlights exactly the reported actions, and clears them on an empty report', () => {
    const { editor } = setup();
    // Bold text inside a bulleted list; "strikethrough" has no button here.
    editor.report(['bold', 'unorderedList', 'strikethrough']);
    // Rows come from the toolbar's action list and the report only marks them, so an identifier
    // without a button adds nothing. The identifier unorderedList carries the label "bulleted
    // list".
    expect(highlighted()).toEqual(['bold', 'bulleted list']);
    // No selectedButtonStyle was given, so the colour is the theme's own for a selected button; an
    // idle button gets no background at all.
    expect(button('bold')).toHaveStyle({ backgroundColor: '#A9A9A9' });
    expect(button('italic')).not.toHaveStyle({ backgroundColor: '#A9A9A9' });

    // The editable area lost the focus.
    editor.report([]);
    expect(highlighted()).toEqual([]);
  });

  describe('pressing a button', () => {
    type Handler = 'image' | 'video' | 'link';
    // An action either sends a command or calls one handler, never both. A null in called means
    // that no handler may run, which covers the formatting commands and the three insert buttons
    // pressed without handlers.
    const cases: Array<{ name: string; withHandlers: boolean; sent: Sent[]; called: Handler | null }> = [
      { name: 'bold', withHandlers: true, sent: [['bold', 'result']], called: null },
      { name: 'heading', withHandlers: true, sent: [['h1', 'result']], called: null },
      { name: 'centre', withHandlers: true, sent: [['justifyCenter', 'result']], called: null },
      { name: 'align left', withHandlers: true, sent: [['justifyLeft', 'result']], called: null },
      { name: 'numbered list', withHandlers: true, sent: [['orderedList', 'result']], called: null },
      { name: 'checklist', withHandlers: true, sent: [['checklist', 'result']], called: null },
      { name: 'insert picture', withHandlers: true, sent: [], called: 'image' },
      { name: 'insert video', withHandlers: true, sent: [], called: 'video' },
      // The screen asks for the address; the page hears nothing until then.
      { name: 'insert link', withHandlers: true, sent: [], called: 'link' },
      { name: 'insert picture', withHandlers: false, sent: [], called: null },
      { name: 'insert video', withHandlers: false, sent: [], called: null },
      { name: 'insert link', withHandlers: false, sent: [], called: null },
    ];
    it.each(cases)('$name (handlers given: $withHandlers)', ({ name, withHandlers, sent, called }) => {
      // Made for every case but passed in only when withHandlers is true; otherwise they simply
      // stay uncalled.
      const handlers = { image: jest.fn(), video: jest.fn(), link: jest.fn() };
      const { editor } = setup(
        withHandlers ? { onPressAddImage: handlers.image, addVideo: handlers.video, onPressAddLink: handlers.link } : {},
      );
      fireEvent.press(button(name));
      // Formatting commands carry no data member at all.
      expect(editor.sent).toStrictEqual(sent);
      // With called set to "image" the expected counts are 1, 0 and 0; with null no key matches,
      // so all three must be 0.
      for (const [which, fn] of Object.entries(handlers)) expect(fn).toHaveBeenCalledTimes(which === called ? 1 : 0);
    });
  });

  it('shows an action without an icon as a button without a picture that still works', () => {
    const { editor } = setup({ actions: [actions.setBold, actions.setStrikethrough, 'toString', 'myOwnThing'] });
    // Names missing from the label table are split where a small letter meets a capital, then
    // lowercased: "myOwnThing" becomes "my Own Thing" and then "my own thing".
    expect(labels(screen.getAllByRole('button'))).toEqual(['bold', 'strikethrough', 'to string', 'my own thing']);
    expect(iconsIn('bold')).toHaveLength(1);
    // "toString" must not pick up Object.prototype's function as an icon.
    for (const name of ['strikethrough', 'to string', 'my own thing']) expect(iconsIn(name)).toHaveLength(0);

    fireEvent.press(button('strikethrough'));
    fireEvent.press(button('to string'));
    fireEvent.press(button('my own thing'));
    // Three presses but one command: the two unknown identifiers match no branch of the press
    // handler and are silently ignored.
    expect(editor.sent).toStrictEqual([['strikethrough', 'result']]);

    editor.report(['strikethrough']);
    expect(highlighted()).toEqual(['strikethrough']);
  });

  it('fails with "Toolbar has no editor!" when getEditor gives nothing', () => {
    // React logs the uncaught error besides throwing it.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    for (const nothing of [null, undefined]) {
      // The error is thrown in the mount effect, not while rendering; render runs effects before
      // it returns, so the error still surfaces from this call.
      expect(() => render(<RichToolbar getEditor={() => nothing} />)).toThrow('Toolbar has no editor!');
    }
  });

  it('registers with the editor once, whatever re-renders follow', () => {
    const editor = new FakeEditor();
    // A spy still calls the real method, so the listener is stored and report keeps working.
    const registerToolbar = jest.spyOn(editor, 'registerToolbar');
    const getEditor = jest.fn(() => editor);
    const first = jest.fn();
    const { rerender } = render(<RichToolbar getEditor={getEditor} onPressAddImage={first} />);
    editor.report(['italic']);
    const latest = jest.fn();
    // The first re-render changes the list, the second passes an equal but newly made one. Both
    // bring a new getEditor, which must not be asked, since the toolbar already holds its editor.
    rerender(<RichToolbar getEditor={() => editor} onPressAddImage={latest} actions={[actions.insertImage, 'italic']} />);
    rerender(<RichToolbar getEditor={() => editor} onPressAddImage={latest} actions={[actions.insertImage, 'italic']} />);

    expect(getEditor).toHaveBeenCalledTimes(1);
    expect(registerToolbar).toHaveBeenCalledTimes(1);
    // The one registration keeps serving the toolbar, and presses reach the newest handler.
    expect(highlighted()).toEqual(['italic']);
    fireEvent.press(button('insert picture'));
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('registers once also when development mode runs mount effects twice', () => {
    const editor = new FakeEditor();
    render(
      <StrictMode>
        <RichToolbar getEditor={() => editor} />
      </StrictMode>,
    );
    // StrictMode repeats mount effects on the same component instance, so the editor ref filled by
    // the first run makes the second return early. Without that guard there would be two
    // listeners.
    expect(editor.listeners).toHaveLength(1);
  });

  it('draws rows again only when what they show changes', () => {
    // One function for the whole test: rows are memoised on their render function too, so a new
    // one at each render would redraw every row.
    const renderAction = jest.fn((action: string, selected: boolean) => <Text>{`${action}${selected ? ' on' : ''}`}</Text>);
    const editor = new FakeEditor();
    const toolbar = (onPressAddImage: () => void) => (
      <RichToolbar
        getEditor={() => editor}
        actions={['bold', 'italic', 'underline']}
        renderAction={renderAction}
        onPressAddImage={onPressAddImage}
      />
    );
    const { rerender } = render(toolbar(() => {}));
    editor.report(['bold']);
    // Forgets the calls from mounting and from the first report, but keeps the implementation.
    renderAction.mockClear();

    // The same report again, as the page sends after every touch; then a parent re-render with
    // an equal, newly made list and a new handler.
    editor.report(['bold']);
    rerender(toolbar(() => {}));
    expect(renderAction).not.toHaveBeenCalled();

    editor.report(['bold', 'italic']);
    // Only italic is drawn, as selected and not disabled. Bold's row object is rebuilt as well,
    // but its values are equal, so the memoised item skips it.
    expect(renderAction.mock.calls).toEqual([['italic', true, false]]);
    expect(screen.getByText('italic on')).toBeTruthy();
  });

  it('rebuilds the rows from a new caller list with the current highlight', () => {
    const editor = new FakeEditor();
    const { rerender } = render(<RichToolbar getEditor={() => editor} />);
    editor.report(['bold']);
    // The selection is kept apart from the action list, so bold stays highlighted in its new place
    // without another report.
    rerender(<RichToolbar getEditor={() => editor} actions={[actions.setItalic, actions.setBold]} />);
    expect(labels(screen.getAllByRole('button'))).toEqual(['italic', 'bold']);
    expect(highlighted()).toEqual(['bold']);
  });

  it('uses the caller icons, button styles and tints', () => {
    const customBold = { uri: 'https://example.invalid/bold.png' };
    const { editor } = setup({
      actions: [actions.setBold, actions.setItalic, actions.setStrikethrough],
      iconMap: { bold: customBold, strikethrough: { uri: 'https://example.invalid/s.png' } },
      selectedButtonStyle: { backgroundColor: 'navy' },
      unselectedButtonStyle: { backgroundColor: 'ivory' },
      selectedIconTint: 'white',
      iconTint: 'gray',
    });
    editor.report(['bold']);

    const boldIcon = iconOf('bold');
    // Compares by identity: the caller's object must reach the image as it is.
    expect(boldIcon.props.source).toBe(customBold);
    expect(boldIcon).toHaveStyle({ tintColor: 'white' });
    expect(button('bold')).toHaveStyle({ backgroundColor: 'navy' });

    // Italic keeps its default icon but takes the caller's look for an idle button.
    const italicIcon = iconOf('italic');
    expect(italicIcon.props.source).not.toBe(customBold);
    expect(italicIcon).toHaveStyle({ tintColor: 'gray' });
    expect(button('italic')).toHaveStyle({ backgroundColor: 'ivory' });

    // An action outside the default table gets its picture from the caller's map.
    expect(iconsIn('strikethrough')).toHaveLength(1);
  });

  it('hands each action and its highlight to a caller renderAction', () => {
    const { editor } = setup({
      actions: [actions.setBold, actions.setItalic],
      renderAction: (action, selected) => <Text>{`${action}:${String(selected)}`}</Text>,
    });
    // The caller's element takes the place of the whole default button, so no element with the
    // button role remains.
    expect(screen.queryAllByRole('button')).toEqual([]);
    editor.report(['italic']);
    expect(screen.getByText('bold:false')).toBeTruthy();
    expect(screen.getByText('italic:true')).toBeTruthy();
  });
});

describe('getRows', () => {
  it('marks each listed action by the selection, keeping order and repeats', () => {
    // Entries of the selection or the unavailable list that are not in the action list, here "h1"
    // and "redo", create no rows.
    expect(getRows(['bold', 'italic', 'bold', 'undo'], ['bold', 'h1'], ['undo', 'redo'])).toEqual([
      { action: 'bold', selected: true, disabled: false },
      { action: 'italic', selected: false, disabled: false },
      { action: 'bold', selected: true, disabled: false },
      { action: 'undo', selected: false, disabled: true },
    ]);
  });
});

describe('setSelectedItems', () => {
  const current = ['bold', 'italic'];
  it.each<[string, unknown, string[] | 'same']>([
    ['an equal list keeps the current one', ['bold', 'italic'], 'same'],
    ['another order is a change', ['italic', 'bold'], ['italic', 'bold']],
    ['a shorter list is a change', ['bold'], ['bold']],
    ['an empty list clears', [], []],
    ['a report that is not a list counts as empty', null, []],
    ['entries that are not texts are dropped', ['bold', 3, 'italic'], 'same'],
  ])('%s', (_case, report, expected) => {
    const next = setSelectedItems(current, report);
    // "same" asks for the very same array, not an equal one: React skips the update only when the
    // state keeps its identity. The mixed list drops its 3, equals the current one and so gives
    // that back.
    if (expected === 'same') expect(next).toBe(current);
    else expect(next).toEqual(expected);
  });
});

describe('actionLabel', () => {
  it.each([
    ['h1', 'heading'],
    ['justifyCenter', 'centre'],
    ['heading2', 'heading 2'],
    ['UPDATE_HEIGHT', 'update height'],
    ['my-own_action', 'my own action'],
    ['constructor', 'constructor'],
    ['', 'toolbar button'],
  ])('%s → %s', (action, label) => {
    // "heading2" is split between letter and digit, "UPDATE_HEIGHT" only at the underscore, and an
    // empty identifier falls back to a fixed text so that the button still has a name.
    expect(actionLabel(action)).toBe(label);
  });
});

describe('the scroll hint', () => {
  it.each([
    ['all buttons fit', 0, 600, 576, { start: false, end: false }],
    ['more to the right', 0, 360, 624, { start: false, end: true }],
    ['in the middle', 100, 360, 624, { start: true, end: true }],
    ['scrolled to the end, within a pixel', 263.5, 360, 624, { start: true, end: false }],
  ])('%s', (_, offset, visible, full, hidden) => {
    // An end counts as hidden only beyond one pixel. In the last case 263.5 + 360 = 623.5, which
    // is not below 624 - 1, so the end is clear; at offset 0 the sum is 360 and the end is hidden.
    expect(hiddenEnds(offset, visible, full)).toEqual(hidden);
  });
});
