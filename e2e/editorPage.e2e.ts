/*
 * Checks the editor's own page by talking to it as a host does: commands go in as JSON text,
 * reports come back, and the DOM inside is inspected. EditorHarness holds the page in a frame for
 * most tests; two load it as the top window, and the last runs in the whole app. A command is a
 * message handled later, so tests await h.html() after sending: its answer follows the earlier
 * commands, and their effects can then be checked. clearEvents marks where the reports of interest
 * begin.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type Page } from '@playwright/test';

import { HTML } from '../src/editor/editorPage';
import { PURIFY_SOURCE } from '../src/editor/purifySource';
import { BOOKKEEPING, EditorHarness } from './editorPageHarness';
import { editorArea, openNewNote, skipSignIn } from './helpers';

// A 2 x 2 JPEG in the app's primary colour, as the image picker would hand it over.
const PICTURE =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AIABw7//2Q==';

/** The markup the page inserts for a picture, as a stored note holds it. */
const pictureMarkup = (address: string) => "<br><div><img src='" + address + "'/></div><br>";
/** The same markup as the browser serialises it back. */
const pictureSerialised = (address: string) => '<br><div><img src="' + address + '"></div><br>';

/**
 * Marks that the tests leave on a window: pwned is set by hostile markup that runs, sent and heard
 * collect messages, and blocked collects refused loads. They are optional because they exist just
 * where a test or its markup sets them, hence the "!" where they are read.
 */
declare global {
  interface Window {
    pwned?: number;
    sent?: string[];
    heard?: string[];
    blocked?: string[];
  }
}

/**
 * The returned array is live: the listener goes on filling it, so a test compares it with [] at
 * its end. It has to be called before the page is opened, or exceptions thrown while the page
 * loads would be missed.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Selects everything in the editable area, as a long press and "select all" would. */
async function selectAll(h: EditorHarness): Promise<void> {
  // The area is focused before the range is set, because editing commands and keys act on the
  // focused area's selection. The range ends lie in the area itself, not in a text node, so whole
  // blocks are covered.
  await h.frame.evaluate(() => {
    const area = document.querySelector<HTMLElement>('[contenteditable]')!;
    area.focus();
    const range = document.createRange();
    range.selectNodeContents(area);
    // Chromium ignores addRange while the selection already holds a range, so the old one is
    // removed first.
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
}

/**
 * Waits for the block change that follows Enter in a quotation: it runs on a timer, and the
 * engine gives typed keys priority over timers, so a fast typist could otherwise beat it.
 */
async function blockChanged(h: EditorHarness): Promise<void> {
  // queryCommandValue names the block around the caret, which is the quotation until the timer has
  // run and div afterwards.
  await expect.poll(() => h.frame.evaluate(() => document.queryCommandValue('formatBlock'))).toBe('div');
}

/**
 * Gives undefined when no selection report has come since the last clearEvents, and [] when one
 * came without formats. Polls rely on the difference: toEqual([]) does not accept a missing
 * report.
 */
async function lastSelectionReport(h: EditorHarness): Promise<unknown> {
  const reports = (await h.events()).filter((e) => e.type === 'SELECTION_CHANGE');
  return reports.at(-1)?.data;
}

test('the document: fixed scale, no network, a white page holding the editable area', async ({ page }) => {
  const h = await EditorHarness.open(page);
  // The table and the picture are there so that the page's style rules for them can be read below.
  await h.send('content', 'setHtml', '<div>x</div><table><tbody><tr><td>cell</td></tr></tbody></table>' + pictureMarkup(PICTURE));
  await h.html();
  // Clicked before the styles are read, since the outline must be absent while the area has the
  // focus.
  await h.clickIntoArea();
  // Everything is read in one go inside the frame: elements and computed styles cannot be handed
  // to the test process, but plain strings and booleans can.
  const found = await h.frame.evaluate(() => {
    const area = document.querySelector<HTMLElement>('[contenteditable]')!;
    const css = (el: Element) => getComputedStyle(el);
    const meta = (sel: string) => document.querySelector(sel)?.getAttribute('content');
    const page = document.getElementById('editor')!.parentElement!;
    return {
      viewport: meta('meta[name=viewport]'),
      csp: meta('meta[http-equiv="Content-Security-Policy"]'),
      areaParent: area.parentElement!.id,
      attributes: ['contenteditable', 'spellcheck', 'autocapitalize', 'autocorrect', 'autocomplete'].map((a) =>
        area.getAttribute(a),
      ),
      area: [css(area).paddingTop, css(area).paddingLeft, css(area).overflowY, css(area).height, css(area).outlineStyle],
      focused: document.activeElement === area,
      body: [css(document.body).margin, css(document.body).overflowY, css(document.body).fontFamily],
      page: [css(page).position, css(page).backgroundColor, css(page).width, css(page).height],
      image: [css(area.querySelector('img')!).maxWidth, css(area.querySelector('img')!).display],
      imageCentred: css(area.querySelector('img')!).marginLeft === css(area.querySelector('img')!).marginRight,
      table: css(area.querySelector('table')!).display,
      tapHighlight: css(area).getPropertyValue('-webkit-tap-highlight-color'),
    };
  });
  // The policy closes every kind of load with default-src 'none', then lets back inline script,
  // inline style and data: pictures. That is why the pictures in these tests are data addresses.
  expect(found).toEqual({
    viewport: 'width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no',
    csp: "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:",
    areaParent: 'editor',
    attributes: ['true', 'false', 'off', 'off', 'off'],
    // 90% of the 600 px frame, inside 10 px of padding.
    area: ['10px', '10px', 'auto', '540px', 'none'],
    focused: true,
    body: ['0px', 'hidden', 'Arial, Helvetica, sans-serif'],
    page: ['fixed', 'rgb(255, 255, 255)', '412px', '600px'],
    image: ['98%', 'block'],
    imageCentred: true,
    table: 'none',
    tapHighlight: 'rgba(0, 0, 0, 0)',
  });
});

test('typing keeps text in div blocks; deleting everything empties the area', async ({ page }) => {
  const errors = watchErrors(page);
  const h = await EditorHarness.open(page);
  expect(await h.html()).toBe('');

  await h.clickIntoArea();
  await page.keyboard.type('hello');
  // The first key in an empty area must already open a div; bare text directly in the area would
  // be a different stored form.
  expect(await h.html()).toBe('<div>hello</div>');

  // The engine leaves a lone <br> behind; the page clears it so an empty note is "".
  for (let i = 0; i < 'hello'.length; i++) await page.keyboard.press('Backspace');
  expect(await h.html()).toBe('');
  // Typed after a clearing, so the emptied area has proved that it still takes text before it is
  // emptied a second way, by deleting a selection.
  await page.keyboard.type('again');
  await selectAll(h);
  await page.keyboard.press('Backspace');
  expect(await h.html()).toBe('');

  // "focus" puts the caret at the end, so typing continues the note.
  await h.send('content', 'setHtml', '<div>one</div><div>two</div>');
  await h.send('content', 'focus');
  // Keys do not queue behind messages, so the test waits for an answer before typing; otherwise "
  // three" could arrive before the caret is at the end.
  await h.html();
  await page.keyboard.type(' three');
  expect(await h.html()).toBe('<div>one</div><div>two three</div>');
  expect(errors).toEqual([]);
});

test('Enter at the end of a quotation starts a plain line after it', async ({ page }) => {
  const h = await EditorHarness.open(page);
  await h.clickIntoArea();
  await h.send('quote', 'result');
  await page.keyboard.type('quoted');
  await page.keyboard.press('Enter');
  await blockChanged(h);
  // The <br> holds the empty line open. It gives way to the first typed text, as the next
  // comparison shows.
  expect(await h.html()).toBe('<blockquote>quoted</blockquote><div><br></div>');
  await page.keyboard.type('after');
  expect(await h.html()).toBe('<blockquote>quoted</blockquote><div>after</div>');

  // Enter elsewhere is left to the engine.
  await page.keyboard.press('Enter');
  await page.keyboard.type('next');
  expect(await h.html()).toBe('<blockquote>quoted</blockquote><div>after</div><div>next</div>');
});

test('pictures go in at the caret in the stored markup form; without an address nothing goes in', async ({ page }) => {
  const h = await EditorHarness.open(page);
  await h.send('content', 'setHtml', '<div>before after</div>');
  await h.send('content', 'focus');
  await h.html();
  // Five steps back from the end of "before after" put the caret just ahead of "after", so the
  // picture lands in the middle of a line.
  for (let i = 0; i < 'after'.length; i++) await page.keyboard.press('ArrowLeft');
  // Cleared here so that the first report read below stems from the picture command and not from
  // the focus or the arrow keys.
  await h.clearEvents();
  await h.send('image', 'result', PICTURE);
  const html = await h.html();
  // The engine splits the line around the inserted blocks.
  expect(html).toBe('<div>before&nbsp;</div>' + pictureSerialised(PICTURE) + '<div>after</div>');
  // The insertion itself reports the selection, with an empty list because the caret stands in
  // unformatted text.
  expect((await h.reports())[0]).toEqual({ type: 'SELECTION_CHANGE', data: [] });

  // Both commands insert a still image: the page never shows a player.
  await h.send('content', 'setHtml', '');
  await h.send('content', 'focus');
  await h.send('video', 'result', PICTURE);
  expect(await h.html()).toBe(pictureSerialised(PICTURE));

  for (const type of ['image', 'video']) {
    // Values that are no usable address. undefined disappears when the command is turned into
    // JSON, so that case is a command with no data at all.
    for (const data of [undefined, '', 42, null, { src: PICTURE }]) {
      await h.send('content', 'setHtml', '<div>note</div>');
      // The area is blurred first so that the command has to bring the focus back by itself, which
      // the CONTENT_FOCUSED report then shows.
      await h.send('content', 'blur');
      await h.html();
      await h.clearEvents();
      await h.send(type, 'result', data);
      expect(await h.html(), `${type} with ${JSON.stringify(data)}`).toBe('<div>note</div>');
      // A refused picture still focuses the area and reports the selection; the third report is
      // the answer to h.html().
      expect((await h.reports()).map((e) => e.type)).toEqual(['CONTENT_FOCUSED', 'SELECTION_CHANGE', 'CONTENT_HTML_RESPONSE']);
    }
  }
});

test('selection reports name the active formats in table order', async ({ page }) => {
  const h = await EditorHarness.open(page);
  // The commands are given in a different order from the expected report, so a page that listed
  // formats in the order of use would fail: unorderedList, justifyCenter, bold must come back as
  // bold, justifyCenter, unorderedList.
  const cases: Array<{ commands: string[]; report: string[] }> = [
    { commands: ['unorderedList', 'justifyCenter', 'bold'], report: ['bold', 'justifyCenter', 'unorderedList'] },
    {
      commands: ['orderedList', 'strikethrough', 'underline', 'italic'],
      report: ['italic', 'underline', 'strikethrough', 'orderedList'],
    },
    { commands: [], report: [] },
  ];
  for (const { commands, report } of cases) {
    await h.send('content', 'setHtml', '');
    await h.send('content', 'focus');
    // With a bare caret in an empty area the commands set the state for what is typed next, so
    // "text" takes on all of the formats.
    for (const c of commands) await h.send(c, 'result');
    await h.html();
    await page.keyboard.type('text');
    await h.send('content', 'blur');
    await h.html();
    // Leaving the area reports no formats, whatever the text there carries, so that buttons do not
    // stay lit for a note without a caret.
    expect(await lastSelectionReport(h), 'leaving the area').toEqual([]);

    // A touch on the text reports the state there a moment later.
    await h.clearEvents();
    await h.locator.getByText('text').tap();
    // Polled, because the report follows the tap after a delay. Until it comes lastSelectionReport
    // gives undefined, which equals none of the expected lists.
    await expect.poll(() => lastSelectionReport(h), commands.join(' ')).toEqual(report);
    // The area was blurred before the tap, so regaining the focus has to be reported ahead of the
    // formats.
    expect((await h.reports())[0]).toEqual({ type: 'CONTENT_FOCUSED' });
  }
});

test('every formatting command does its edit on the selection', async ({ page }) => {
  const h = await EditorHarness.open(page);
  const word = '<div>word</div>';
  // Command, markup before, markup after. The commands that take something away (removeFormat,
  // outdent, justifyLeft) start from formatted markup, because on a plain word they would show no
  // change. outdent starts from exactly what indent produces, which makes the two a round trip.
  const cases: Array<[string, string, string]> = [
    ['bold', word, '<div><b>word</b></div>'],
    ['italic', word, '<div><i>word</i></div>'],
    ['underline', word, '<div><u>word</u></div>'],
    ['strikethrough', word, '<div><strike>word</strike></div>'],
    ['subscript', word, '<div><sub>word</sub></div>'],
    ['superscript', word, '<div><sup>word</sup></div>'],
    ['removeFormat', '<div><b><i>word</i></b></div>', word],
    ['indent', word, '<blockquote style="margin: 0 0 0 40px; border: none; padding: 0px;"><div>word</div></blockquote>'],
    ['outdent', '<blockquote style="margin: 0 0 0 40px; border: none; padding: 0px;"><div>word</div></blockquote>', word],
    ['justifyCenter', word, '<div style="text-align: center;">word</div>'],
    ['justifyRight', word, '<div style="text-align: right;">word</div>'],
    ['justifyFull', word, '<div style="text-align: justify;">word</div>'],
    ['justifyLeft', '<div style="text-align: center;">word</div>', '<div style="text-align: left;">word</div>'],
    ['h1', word, '<h1>word</h1>'],
    ['heading2', word, '<h2>word</h2>'],
    ['heading3', word, '<h3>word</h3>'],
    ['heading4', word, '<h4>word</h4>'],
    ['heading5', word, '<h5>word</h5>'],
    ['heading6', word, '<h6>word</h6>'],
    ['paragraph', word, '<p>word</p>'],
    ['quote', word, '<blockquote>word</blockquote>'],
    ['code', word, '<pre>word</pre>'],
    ['orderedList', word, '<ol><li>word</li></ol>'],
    ['unorderedList', word, '<ul><li>word</li></ul>'],
    ['line', word, '<hr>'],
  ];
  for (const [type, before, after] of cases) {
    // setHtml replaces the whole note, so one page serves the full table and no case builds on the
    // one before.
    await h.send('content', 'setHtml', before);
    await h.html();
    // A selection made earlier went with the replaced nodes, so it is made again for each case,
    // after h.html() has confirmed that the new markup is in.
    await selectAll(h);
    await h.send(type, 'result');
    // The command name is passed as the message, so a failure in the loop tells which row it was.
    expect(await h.html(), type).toBe(after);
  }
});

test('heading and centring turn off with a second press; a list after centred lines starts at the left', async ({ page }) => {
  const h = await EditorHarness.open(page);
  const centred = '<div style="text-align: center;">word</div>';
  // Centring turns off by becoming left, not by dropping the style. For the list, the outer div
  // keeps its centring and the item gets its own text-align: left, which overrides what it would
  // inherit.
  const cases: Array<[string, string, string]> = [
    ['h1', '<h1>word</h1>', '<div>word</div>'],
    ['justifyCenter', centred, '<div style="text-align: left;">word</div>'],
    ['unorderedList', centred, '<div style="text-align: center;"><ul><li style="text-align: left;">word</li></ul></div>'],
  ];
  for (const [type, before, after] of cases) {
    await h.send('content', 'setHtml', before);
    await h.html();
    await selectAll(h);
    await h.send(type, 'result');
    expect(await h.html(), type).toBe(after);
  }

  // The heading reports itself, after the formats, so its button can show that it turns off.
  await h.send('content', 'setHtml', '<div><b>word</b></div>');
  await selectAll(h);
  await h.clearEvents();
  await h.send('h1', 'result');
  // Bold comes before h1 although the heading was the later command: the order is fixed by kind,
  // not by time.
  await expect.poll(() => lastSelectionReport(h)).toEqual(['bold', 'h1']);
  await h.send('h1', 'result');
  // The second press takes back the heading alone; the bold inside it has to survive.
  await expect.poll(() => lastSelectionReport(h)).toEqual(['bold']);
});

test('the height is posted only when it changes', async ({ page }) => {
  const h = await EditorHarness.open(page);
  // Gathers the heights posted since the page was opened. clearEvents is not used in this test, so
  // the list shows repeats as well as changes.
  const heights = async () => (await h.events()).filter((e) => e.type === 'OFFSET_HEIGHT').map((e) => e.data);

  await h.send('UPDATE_HEIGHT');
  await h.send('UPDATE_HEIGHT');
  await h.html();
  // Two requests, one entry: the second finds the height at 600 still and posts nothing.
  expect(await heights()).toEqual([600]);

  // Resized from the host page, since the frame's own document cannot set the size of the element
  // that holds it.
  await page.evaluate(() => {
    window.editorFrame!.style.height = '700px';
  });
  // The frame takes its new size at the host page's next layout, not at once.
  await expect.poll(() => h.frame.evaluate(() => document.documentElement.clientHeight)).toBe(700);
  await h.send('UPDATE_HEIGHT');
  await h.send('UPDATE_HEIGHT');
  await h.html();
  // Again two requests and one new entry, so the last posted height is remembered and compared,
  // not just the first.
  expect(await heights()).toEqual([600, 700]);
});

test('malformed, unknown and foreign messages change nothing', async ({ page }) => {
  const errors = watchErrors(page);
  const h = await EditorHarness.open(page);
  await h.send('content', 'setHtml', '<div>kept</div>');
  await h.html();
  await h.clearEvents();

  // Builds a command whose data would replace the note, so if one of these were accepted, the text
  // "replaced" would show in the result. A left-out name is undefined, and JSON.stringify then
  // drops the key altogether.
  const set = (type: string, name?: string) => JSON.stringify({ type, name, data: '<div>replaced</div>' });
  // The list moves from text that is no JSON, through JSON of the wrong shape, to well-formed
  // commands with an unknown type or name. Case counts ("Content" is unknown), and a real type
  // with a missing or wrong name is refused as well.
  const messages: unknown[] = [
    'not json',
    '',
    '{',
    'null',
    '42',
    '"content"',
    '[]',
    '[{"type":"content","name":"setHtml","data":"x"}]',
    '{}',
    set('nope', 'result'),
    set('CONTENT_HTML_RESPONSE'),
    set('Content', 'setHtml'),
    // Names that exist on every object must not reach Object.prototype.
    set('toString'),
    set('__proto__', 'setHtml'),
    set('constructor', 'result'),
    set('content', 'nope'),
    set('content', 'constructor'),
    set('content', 'hasOwnProperty'),
    set('content'),
    set('bold'),
    set('bold', 'state'),
    JSON.stringify({ type: 5, name: 'setHtml', data: 'x' }),
    JSON.stringify({ type: 'content', name: ['setHtml'], data: 'x' }),
    // Not text: the bridge carries text only.
    { type: 'content', name: 'setHtml', data: '<div>replaced</div>' },
  ];
  // post hands the value over as it stands, whereas send builds a proper command, so broken text
  // and the bare object reach the page unchanged.
  for (const m of messages) await h.post(m);
  // Posted by the page to itself: not from the host.
  await h.frame.evaluate((text) => window.postMessage(text, '*'), set('content', 'setHtml'));

  expect(await h.html()).toBe('<div>kept</div>');
  // The one report is the answer to h.html() above. A refused message must not even move the focus
  // or report a selection.
  expect((await h.reports()).map((e) => e.type)).toEqual(['CONTENT_HTML_RESPONSE']);
  // Text that cannot be parsed makes JSON.parse throw, so an empty list also shows that the page
  // catches this itself.
  expect(errors).toEqual([]);
});

test('as the top window, commands on document or window are carried out once', async ({ page }) => {
  const errors = watchErrors(page);
  // The address is made up: the route answers it with the page's HTML, so no server or name lookup
  // is involved. Loading it directly makes the page the top window, with no host around it.
  await page.route('http://editor.test/', (route) => route.fulfill({ contentType: 'text/html', body: HTML }));
  // The Android bridge object exists before the page's script runs.
  await page.addInitScript(() => {
    // The same array is both the bridge's store and window.sent, so what the page posts can be
    // read from the test afterwards.
    const sent: string[] = [];
    Object.assign(window, { sent, ReactNativeWebView: { postMessage: (t: string) => sent.push(t) } });
  });
  await page.goto('http://editor.test/');
  // Delivers one command in one of four ways. An event dispatched on document stays there unless
  // it bubbles; when it bubbles it reaches window too, and a page listening on both would see it
  // twice. "own post" is a real postMessage, whose source is this very window.
  const deliver = (how: string, command: object) =>
    page.evaluate(
      ({ how, text }) => {
        const event = new MessageEvent('message', { data: text, bubbles: how === 'document, bubbling' });
        if (how === 'window') window.dispatchEvent(event);
        else if (how === 'own post') window.postMessage(text, '*');
        else document.dispatchEvent(event);
      },
      { how, text: JSON.stringify(command) },
    );
  // Focus goes first so that the pictures have a caret to go in at.
  await deliver('document', { type: 'content', name: 'focus' });
  const ways = ['document', 'document, bubbling', 'window', 'own post'];
  // The picture address ends in the index of the way it was delivered, 0 to 3, so the note itself
  // records which deliveries were carried out and how often.
  for (const how of ways)
    await deliver(how, { type: 'image', name: 'result', data: 'data:image/gif;base64,' + ways.indexOf(how) });
  await deliver('document', { type: 'content', name: 'postHtml' });

  // Waits until something has been posted before the list is read and its entries parsed.
  await expect.poll(() => page.evaluate(() => window.sent!.length)).toBeGreaterThan(0);
  const sent = await page.evaluate(() => window.sent!.map((t) => JSON.parse(t) as { type: string; data?: unknown }));
  const answer = sent.find((e) => e.type === 'CONTENT_HTML_RESPONSE');
  // A post to itself has this window as source: not the host, so not a command.
  expect(String(answer?.data).match(/<img [^>]*>/g)).toEqual([0, 1, 2].map((n) => `<img src="data:image/gif;base64,${n}">`));
  // One selection report for each of the three accepted pictures. A bubbling event carried out
  // twice would add a fourth here and a second picture 1 above.
  expect(sent.map((e) => e.type).filter((t) => !BOOKKEEPING.has(t))).toEqual([
    'CONTENT_FOCUSED',
    ...['SELECTION_CHANGE', 'SELECTION_CHANGE', 'SELECTION_CHANGE'],
    'CONTENT_HTML_RESPONSE',
  ]);
  expect(errors).toEqual([]);
});

test('as the top window without a bridge, its own posts are not taken as commands', async ({ page }) => {
  await page.route('http://editor.test/', (route) => route.fulfill({ contentType: 'text/html', body: HTML }));
  // Without a bridge or an outer host the page's reports arrive at its own window as messages.
  // This listener records them, and the page's own listener sees them too, which is the situation
  // under test.
  await page.addInitScript(() => {
    const heard: string[] = [];
    Object.assign(window, { heard });
    window.addEventListener('message', (e) => heard.push(String(e.data)));
  });
  await page.goto('http://editor.test/');
  // These events do not bubble, so they stay on document and do not turn up in heard, which
  // therefore holds what was posted to the window and not the commands.
  await page.evaluate(() => {
    for (const command of [
      { type: 'content', name: 'setHtml', data: '<div>note</div>' },
      { type: 'content', name: 'focus' },
      { type: 'bold', name: 'result' },
      { type: 'content', name: 'postHtml' },
    ])
      document.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(command) }));
  });
  const heard = () => page.evaluate(() => window.heard!.map((t) => JSON.parse(t) as { type: string }));
  // Polled because postMessage delivers in a later task. Had a report been taken for a command,
  // extra reports would follow or the note would change.
  await expect
    .poll(async () => (await heard()).map((e) => e.type).filter((t) => !BOOKKEEPING.has(t)))
    .toEqual(['CONTENT_FOCUSED', 'SELECTION_CHANGE', 'CONTENT_HTML_RESPONSE']);
  // The bold command ran with a bare caret, so it changed the state for coming text but not the
  // markup.
  expect(await page.locator('[contenteditable]').innerHTML()).toBe('<div>note</div>');
});

test('a table stays in the note but is not shown', async ({ page }) => {
  const h = await EditorHarness.open(page);
  const note = '<div>above</div><table><tbody><tr><td>secret cell</td></tr></tbody></table><div>below</div>';
  await h.send('content', 'setHtml', note);
  // Hiding is a matter of style alone: the markup comes back whole, so saving the note does not
  // lose the table.
  expect(await h.html()).toBe(note);
  await expect(h.locator.getByText('secret cell')).toBeHidden();
  await expect(h.locator.getByText('above')).toBeVisible();
});

test('hostile HTML given to setHtml loses everything active and keeps the rest', async ({ page }) => {
  const errors = watchErrors(page);
  const h = await EditorHarness.open(page);
  // No quotes, so it fits every attribute form.
  const attack = 'window.pwned=1;parent.postMessage(/pwned/.source,String.fromCharCode(42))';
  // Each piece tries another way in: script elements, event attributes, javascript: addresses with
  // odd case or a leading space, nested documents, plug-ins, SVG, MathML, forms. Harmless pieces
  // stand between them, so the test also notices when too much is removed. When it runs, the
  // attack sets window.pwned and posts "pwned" to the host.
  const hostile = [
    '<div>safe <b>bold</b></div>',
    `<script>${attack}</script>`,
    `<img src="x" onerror='${attack}'>`,
    `<div onclick='${attack}' onmouseover='${attack}' style="color: red;">styled</div>`,
    `<a href="javascript:${attack}">js link</a>`,
    `<a href=" JaVaScRiPt:${attack}">spaced js link</a>`,
    '<a href="https://example.com/">web link</a>',
    `<iframe srcdoc="<script>${attack}</script>"></iframe>`,
    '<object data="x.swf"></object><embed src="x.swf">',
    `<svg><circle r="1"></circle><script>${attack}</script></svg>`,
    `<svg onload='${attack}'><rect width="1" height="1"></rect></svg>`,
    `<math><mtext><table><mglyph><style><img src=x onerror='${attack}'></style></mglyph></table></mtext></math>`,
    `<form action="javascript:${attack}"><button formaction="javascript:${attack}">go</button></form>`,
    '<div contenteditable="false"><a href="https://example.com/away">island</a></div>',
    `<body onload='${attack}'>`,
    `<details open ontoggle='${attack}'>d</details>`,
    `<img src="${PICTURE}">`,
  ].join('');
  await h.send('content', 'setHtml', hostile);
  const html = await h.html();
  // The clicks and the hover give any surviving onclick or onmouseover its chance to run; checking
  // the markup alone would not show that.
  await h.area.click();
  await h.locator.getByText('styled').hover();
  await h.locator.getByText('styled').click();
  // Let every picture settle, so any error handler would have had its turn.
  await h.frame.evaluate(() =>
    Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))).then(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    ),
  );

  // Looks at the resulting elements instead of the text, so odd spelling in the markup cannot hide
  // a handler or an active element.
  const found = await h.frame.evaluate(() => {
    const area = document.querySelector('[contenteditable]')!;
    const all = [...area.querySelectorAll('*')];
    return {
      pwned: window.pwned,
      handlers: all.flatMap((el) =>
        [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${el.localName}.${a.name}`),
      ),
      active: all.filter((el) => /^(script|iframe|object|embed|form)$/i.test(el.localName)).length,
      islands: all.filter((el) => el.hasAttribute('contenteditable')).length,
      hrefs: [...area.querySelectorAll('a')].map((a) => a.getAttribute('href')),
      images: [...area.querySelectorAll('img')].map((i) => i.getAttribute('src')),
    };
  });
  expect(found.pwned).toBeUndefined();
  expect(found.handlers).toEqual([]);
  expect(found.active).toBe(0);
  // The wrapper loses contenteditable but stays with its content; a false there would leave a part
  // of the note that the user cannot edit.
  expect(found.islands).toBe(0);
  // A link stripped of its address remains as an element without href and reads as null here, so
  // the nulls are dropped before comparing.
  expect(found.hrefs.filter((href) => href !== null)).toEqual(['https://example.com/', 'https://example.com/away']);
  expect(html).not.toMatch(/javascript:/i);
  expect(html).toContain('<div>safe <b>bold</b></div>');
  expect(html).toContain('<div style="color: red;">styled</div>');
  expect(html).toContain('<a href="https://example.com/">web link</a>');
  expect(html).toContain('<div><a href="https://example.com/away">island</a></div>');
  // The form and its button go; the button's text stays where it stood.
  expect(html).not.toMatch(/<(button|form)\b/);
  expect(html).toContain('go<div><a href="https://example.com/away">island</a></div>');
  // Checks that the data picture is among the pictures, not that it is the sole one: the picture
  // with the failing address may stay, without its handler.
  expect(found.images).toContain(PICTURE);
  expect((await h.posted()).map((p) => p.text)).not.toContain('pwned');
  expect(errors).toEqual([]);

  // The same markup put in unsanitised does run: the sanitiser is what stops it.
  await h.frame.evaluate((markup) => {
    // Script elements set through innerHTML do not run, but the onerror of a picture that fails to
    // load does, and that is enough to set pwned.
    document.querySelector('[contenteditable]')!.innerHTML = markup;
  }, hostile);
  await expect.poll(() => h.frame.evaluate(() => window.pwned)).toBe(1);
});

test('a hostile picture address cannot add attributes or elements', async ({ page }) => {
  const h = await EditorHarness.open(page);
  // Each address tries to end the attribute it is placed in, with single quotes, double quotes or
  // a closed tag. The last holds character references, which would be decoded into quotes and
  // brackets if the "&" went in unescaped.
  const addresses = [
    "x' onerror='window.pwned=1' data-x='",
    'x" onerror="window.pwned=2',
    "x'/><img src=y onerror=window.pwned=3><div a='",
    'x&quot; onerror=&#39;window.pwned=4&#39; &amp; <b>',
  ];
  for (const address of addresses) {
    await h.send('content', 'setHtml', '<div>note</div>');
    await h.send('content', 'focus');
    await h.send('image', 'result', address);
    await h.html();
    const found = await h.frame.evaluate(() => {
      const area = document.querySelector('[contenteditable]')!;
      return {
        tags: [...area.querySelectorAll('*')].map((el) => el.localName),
        attributes: [...area.querySelectorAll('img')].map((img) => img.getAttributeNames()),
        src: area.querySelector('img')?.getAttribute('src'),
      };
    });
    // The tags are those of the note plus one inserted picture, so nothing was added. That src
    // reads back equal to the address shows that it was escaped and not cut or altered.
    expect(found, address).toEqual({ tags: ['div', 'br', 'div', 'img', 'br'], attributes: [['src']], src: address });
  }
  // Checked once at the end: the addresses all went into the same page, so a mark left by one of
  // them would still be there.
  expect(await h.frame.evaluate(() => window.pwned)).toBeUndefined();
});

test('the page cannot reach the network', async ({ page }) => {
  const hits: string[] = [];
  const server: Server = createServer((req, res) => {
    hits.push(req.url ?? '');
    res.end('x');
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the port is known
  // once listen has called back.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const h = await EditorHarness.open(page);
    // The listener has to be in place before the picture goes in, or its violation would pass
    // unrecorded.
    await h.frame.evaluate(() => {
      const blocked: string[] = [];
      Object.assign(window, { blocked });
      document.addEventListener('securitypolicyviolation', (e) => blocked.push(e.effectiveDirective));
    });
    await h.send('content', 'setHtml', `<div><img src="${base}/picture"></div>`);
    await h.html();
    // The second handler turns the rejection into the word "refused", so a blocked fetch comes
    // back as a value and does not fail the evaluate call.
    const fetched = await h.frame.evaluate(
      (url) =>
        fetch(url).then(
          () => 'fetched',
          () => 'refused',
        ),
      `${base}/fetch`,
    );
    expect(fetched).toBe('refused');
    // Sorted because the two violations may come in either order. The policy has no connect-src of
    // its own; the fetch falls under default-src, but effectiveDirective still names the specific
    // kind.
    await expect.poll(() => h.frame.evaluate(() => window.blocked!.slice().sort())).toEqual(['connect-src', 'img-src']);
    // The server does answer a page without that policy.
    await page.evaluate((url) => void fetch(url, { mode: 'no-cors' }), `${base}/control`);
    // no-cors, because the server sends no CORS headers. The request goes out from the host page,
    // not from the frame, and shows that the server and the hits list work; without it an empty
    // list would prove little.
    await expect.poll(() => hits).toContain('/control');
    // An exact match: neither /picture nor /fetch reached the server before the control request.
    expect(hits).toEqual(['/control']);
  } finally {
    // In finally, so that a failed check does not leave the server listening and hold up the test
    // run.
    server.close();
  }
});

test('notes come back from setHtml and postHtml byte for byte', async ({ page }) => {
  const h = await EditorHarness.open(page);
  const toolbarFormats = [
    '<h1>Shopping list</h1>',
    '<div><b>bold</b> <i>italic</i> <u>underlined</u> <b><i><u>all three</u></i></b></div>',
    '<blockquote style="margin: 0 0 0 40px; border: none; padding: 0px;"><div>indented</div></blockquote>',
    '<div style="text-align: center;">centred</div>',
    '<ul><li>bullet one</li><li>bullet <b>two</b></li></ul>',
    '<ol><li>first</li><li>second</li></ol>',
    pictureMarkup(PICTURE),
    '<blockquote>a quotation</blockquote>',
    `<div>It's "quoted", a\\b and C:\\\\dir, &amp; &lt;tag&gt;, 1&nbsp; 2</div>`,
    '<div>😀👍🏽 Ελληνικά 日本語 العربية עברית</div>',
    '<div><br></div><div>last line</div>',
  ].join('');
  // Markup that the toolbar cases above do not cover, such as tables, fonts and smaller headings.
  // A stored note may hold it, so opening and saving must not lose it.
  const otherMarkup = [
    '<h2>h2</h2><h3>h3</h3><h4>h4</h4><h5>h5</h5><h6>h6</h6><p>paragraph</p><pre>  pre\n  text</pre><hr>',
    '<div><strike>struck</strike> <sub>sub</sub><sup>sup</sup> <a href="https://example.com/a?b=1&amp;c=2">link</a></div>',
    '<div><font color="#ff0000" face="Arial" size="4">font</font><span style="font-size: 1em; color: rgb(44, 67, 117);">span</span></div>',
    '<center>centre</center>',
    '<table><tbody><tr><td>a</td><td>b</td></tr></tbody></table>',
    `<div><img src="${PICTURE}" style="width: 50%;" alt="photo"></div>`,
  ].join('');

  for (const stored of [toolbarFormats, otherMarkup]) {
    // What the engine itself makes of the markup is the fair expectation: it writes the
    // picture's quotes as double quotes and drops the "/".
    const serialised = await h.frame.evaluate((markup) => {
      // A template's content is parsed but inert: no picture loads and no script runs, and the
      // markup passes through the same kind of parsing and writing as in the note.
      const t = document.createElement('template');
      t.innerHTML = markup;
      return t.innerHTML;
    }, stored);
    // Pins the expectation itself: apart from the inserted picture's quotes and slash, the browser
    // writes the markup back unchanged. otherMarkup does not hold that form, so there the two must
    // be equal outright.
    expect(serialised).toBe(stored.replace(pictureMarkup(PICTURE), pictureSerialised(PICTURE)));

    await h.send('content', 'setHtml', stored);
    expect(await h.html()).toBe(serialised);
    // Saved again, the note stays as it is.
    await h.send('content', 'setHtml', serialised);
    // The first round may change the picture's spelling, the second must change nothing; otherwise
    // a note would drift each time it was opened and saved.
    expect(await h.html()).toBe(serialised);
  }
});

test('a note made with the toolbar and keyboard survives being stored and opened again', async ({ page }) => {
  const h = await EditorHarness.open(page);
  await h.clickIntoArea();
  const type = (text: string) => page.keyboard.type(text);
  // The same command turns a format on and off, so bold and italic are sent once before their text
  // and once after it.
  const toggle = (id: string) => h.send(id, 'result');
  await toggle('h1');
  await type('Title "q" \'s\' a\\b <x> & é');
  await page.keyboard.press('Enter');
  await toggle('bold');
  await type('bold');
  await toggle('bold');
  await toggle('italic');
  await type(' ital ');
  await toggle('italic');
  await page.keyboard.press('Enter');
  await toggle('indent');
  await type('indented 日本語 😀');
  await page.keyboard.press('Enter');
  // The new line inherits the indent of the one above, so it is taken back before the list begins.
  await toggle('outdent');
  await toggle('unorderedList');
  await type('one');
  await page.keyboard.press('Enter');
  await type('two');
  await page.keyboard.press('Enter');
  // The second Enter falls on an empty item, which ends the list; after a single one the quotation
  // would begin inside it.
  await page.keyboard.press('Enter');
  await toggle('quote');
  await type('quoted');
  await page.keyboard.press('Enter');
  // Without this wait the picture could go in while the caret is still in the quotation.
  await blockChanged(h);
  await h.send('image', 'result', PICTURE);
  await type('after  two  spaces');
  const made = await h.html();
  expect(made).toContain(`<img src="${PICTURE}">`);

  // Opened anew, so the comparison rests on the stored text alone and not on state left over from
  // the typing.
  const fresh = await EditorHarness.open(page);
  await fresh.send('content', 'setHtml', made);
  expect(await fresh.html()).toBe(made);
});

test('without the sanitiser no note content goes in, and the page still works', async ({ page }) => {
  // replace does nothing when the text is not found, and the test would then run with the
  // sanitiser still in place. This check rules that out.
  expect(HTML).toContain(PURIFY_SOURCE);
  const h = await EditorHarness.open(page, { html: HTML.replace(PURIFY_SOURCE, () => '') });
  await h.send('content', 'setHtml', '<div>note</div>');
  // Without a sanitiser the content is left out, not inserted as it came.
  expect(await h.html()).toBe('');
  await h.clickIntoArea();
  await page.keyboard.type('typed');
  expect(await h.html()).toBe('<div>typed</div>');
});

test('Escape in the page is handed to the host, where the web build makes it the back button', async ({ page }) => {
  const h = await EditorHarness.open(page);
  await h.send('content', 'setHtml', '<div>note</div>');
  await h.clickIntoArea();
  // Two Escapes among other keys: the count shows that none is swallowed, and the other keys that
  // they are not reported.
  for (const key of ['a', 'Enter', 'Escape', 'ArrowLeft', 'Escape']) await page.keyboard.press(key);
  await h.html();
  const keys = (await h.events()).filter((e) => e.type === 'KEY_DOWN');
  expect(keys).toEqual([
    { type: 'KEY_DOWN', data: 'Escape' },
    { type: 'KEY_DOWN', data: 'Escape' },
  ]);
  // The key is only handed on: the note is as typed.
  expect(await h.html()).toBe('<div>notea</div><div><br></div>');

  // Escape that ends a composition belongs to the composition.
  await h.clearEvents();
  // Playwright's keyboard cannot start a composition, so the DevTools protocol does it, which
  // works in Chromium browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: 'ka', selectionStart: 2, selectionEnd: 2 });
  // Pressed while "ka" is still being composed, so the key is the input method's business and must
  // not reach the host as a wish to go back.
  await page.keyboard.press('Escape');
  await cdp.send('Input.insertText', { text: 'か' });
  await h.html();
  expect((await h.events()).filter((e) => e.type === 'KEY_DOWN')).toEqual([]);
});

test('a click or a key release reports the selection, so plain text unlights bold', async ({ page }) => {
  const h = await EditorHarness.open(page);
  await h.send('content', 'setHtml', '<div><b>strong</b> plain words</div>');
  await h.html();
  const area = h.area;
  // The order matters: each step starts from the caret or selection the one before left.
  // Shift+Home, for instance, runs from the end of the line and so covers bold and plain text
  // together, which counts as not bold; the bold command then makes that whole selection bold.
  const steps: Array<{ act: () => Promise<void>; report: string[]; what: string }> = [
    { what: 'click on bold', act: () => h.locator.getByText('strong').click(), report: ['bold'] },
    { what: 'click on plain text', act: () => area.click({ position: { x: 150, y: 18 } }), report: [] },
    { what: 'Home key', act: () => page.keyboard.press('Home'), report: ['bold'] },
    { what: 'End key', act: () => page.keyboard.press('End'), report: [] },
    { what: 'Shift+Home selecting all', act: () => page.keyboard.press('Shift+Home'), report: [] },
    { what: 'bold command on the line', act: () => h.send('bold', 'result'), report: ['bold'] },
    { what: 'click after the line', act: () => h.clickIntoArea(), report: ['bold'] },
  ];
  for (const { what, act, report } of steps) {
    // Cleared before each act, because some neighbouring steps expect the same report and an old
    // one would satisfy the poll.
    await h.clearEvents();
    await act();
    await expect.poll(() => lastSelectionReport(h), what).toEqual(report);
  }
});

// What a user's clipboard holds after copying from a word processor: the whole document, with
// its style sheet, the office namespaces, conditional comments and the list markers.
const WORD_CLIPBOARD = `<html xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:w="urn:schemas-microsoft-com:office:word">
<head><meta http-equiv=Content-Type content="text/html; charset=utf-8"><meta name=Generator content="Microsoft Word 15 (filtered)">
<!--[if gte mso 9]><xml><o:OfficeDocumentSettings><o:AllowPNG/></o:OfficeDocumentSettings></xml><![endif]-->
<style><!--
/* Font Definitions */
@font-face {font-family:"Cambria Math"; panose-1:2 4 5 3 5 4 6 3 2 4;}
p.MsoNormal, li.MsoNormal, div.MsoNormal {margin:0cm; font-size:11.0pt; font-family:"Calibri",sans-serif; mso-fareast-language:EN-US;}
h1 {mso-style-link:"Heading 1 Char"; margin-top:12.0pt; font-size:16.0pt; color:#2F5496;}
p.MsoListParagraph {margin-left:36.0pt; mso-add-space:auto;}
.note-area {display:none !important;}
@list l0:level1 {mso-level-number-format:bullet; mso-level-text:\\F0B7; mso-level-tab-stop:none;}
--></style></head>
<body lang=EN-GB style='tab-interval:36.0pt;word-wrap:break-word'>
<!--StartFragment--><h1>Minutes<o:p></o:p></h1>
<p class=MsoNormal><b>Decisions</b> were <i>taken</i> and <u>recorded</u>.<o:p></o:p></p>
<p class=MsoListParagraphCxSpFirst style='text-indent:-18.0pt;mso-list:l0 level1 lfo1'><![if !supportLists]><span style='font-family:Symbol'>·<span style='font:7.0pt "Times New Roman"'>&nbsp;&nbsp;&nbsp; </span></span><![endif]>Budget<o:p></o:p></p>
<p class=MsoNormal>See <a href="https://intranet.example/minutes">the archive</a><o:p>&nbsp;</o:p></p>
<!--[if gte vml 1]><v:shape id="Picture_x0020_1" style='width:20pt;height:20pt'><v:imagedata src="file:///C:/Users/ann/AppData/Local/Temp/msohtmlclip1/01/clip_image001.png" o:title=""/></v:shape><![endif]--><!--EndFragment-->
</body></html>`;

// An e-mail as a mail client copies it: layout tables, a remote logo, a tracking pixel and a
// background picture from the sender's server (SERVER is replaced by a local one).
const MAIL_CLIPBOARD = `<meta charset="utf-8"><div style="background:url(SERVER/bg.png)"><table width="100%" cellpadding="0"><tbody>
<tr><td align="center"><img src="SERVER/logo.png" alt="Shop" width="120"></td></tr>
<tr><td style="font-family:Helvetica"><h2>Your order has shipped</h2><p>Track it <a href="https://shop.example/track?id=7&amp;u=9">here</a>.</p>
<ul><li>1 × <b>Teapot</b></li><li>2 × <i>Cups</i></li></ul></td></tr>
<tr><td><form action="https://shop.example/rate"><input type="text" name="stars"><button>Rate us</button></form></td></tr>
</tbody></table><img src="SERVER/open.gif?u=9" width="1" height="1"></div>`;

// A web editor's copy: spans with inline styles, a checklist of form controls and a picture
// held in the page as a data address.
const WEB_EDITOR_CLIPBOARD = `<meta charset="utf-8"><b style="font-weight:normal;" id="docs-internal-guid-7f3a"><h3 dir="ltr" style="line-height:1.38;margin-top:16pt"><span style="font-size:13pt;color:#434343;">Trip plan</span></h3>
<ul style="margin-top:0;margin-bottom:0;"><li dir="ltr" style="list-style-type:disc;"><p dir="ltr"><span style="font-weight:700;">Passport</span></p></li><li dir="ltr"><p dir="ltr"><span style="font-style:italic;">Tickets</span></p></li></ul>
<ol><li><span style="text-decoration:underline;">Book</span> the <a href="https://maps.example/x">hotel</a></li></ol>
<div><label><input type="checkbox" checked> packed</label> <select><option>car</option></select> <textarea>notes</textarea></div>
<p><img src="${PICTURE}" width="2"></p></b>`;

/** The depth of the deepest element under the editable area, counting its children as 1. */
async function deepest(h: EditorHarness): Promise<number> {
  return h.frame.evaluate(() => {
    // Starts with the area itself at 0. A note of <div><b>x</b></div> gives 2, since text nodes
    // are not counted.
    let most = 0;
    const walk = (el: Element, depth: number) => {
      most = Math.max(most, depth);
      for (const c of el.children) walk(c, depth + 1);
    };
    walk(document.querySelector('[contenteditable]')!, 0);
    return most;
  });
}

/** Whether any request reached the server, by path. */
async function withServer(run: (base: string, hits: string[]) => Promise<void>): Promise<void> {
  // The same array is handed to run, so a request shows up in it while the test is still going on.
  const hits: string[] = [];
  const server: Server = createServer((req, res) => {
    hits.push(req.url ?? '');
    res.end('x');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  try {
    // Awaited inside the try, so the server is closed after the test body has ended, whether it
    // passed or threw.
    await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, hits);
  } finally {
    server.close();
  }
}

test('pasted HTML is cleaned as a loaded note is, so a reopening shows what was saved', async ({ page }) => {
  const errors = watchErrors(page);
  await withServer(async (base, hits) => {
    // html and text are the two forms that a clipboard holds side by side. kept lists pieces and
    // not whole results, because inline styles and leftover wrappers around them may stay.
    const cases: Array<{ name: string; html: string; text: string; kept: string[] }> = [
      {
        name: 'word processor',
        html: WORD_CLIPBOARD,
        text: 'Minutes\nDecisions were taken and recorded.\nBudget\nSee the archive',
        kept: [
          '<h1>Minutes</h1>',
          '<b>Decisions</b>',
          '<i>taken</i>',
          '<u>recorded</u>',
          '·',
          'Budget',
          '<a href="https://intranet.example/minutes">the archive</a>',
        ],
      },
      {
        name: 'e-mail',
        html: MAIL_CLIPBOARD.replaceAll('SERVER', base),
        text: 'Your order has shipped',
        kept: [
          '<h2>Your order has shipped</h2>',
          '<a href="https://shop.example/track?id=7&amp;u=9">here</a>',
          '<li>1 × <b>Teapot</b></li>',
          '<i>Cups</i>',
          'Rate us',
          '<table',
        ],
      },
      {
        name: 'web editor',
        html: WEB_EDITOR_CLIPBOARD,
        text: 'Trip plan',
        kept: [
          'Trip plan</span></h3>',
          'Passport',
          '<ul',
          '<ol',
          '<a href="https://maps.example/x">hotel</a>',
          'packed',
          'car',
          'notes',
          `<img src="${PICTURE}"`,
        ],
      },
    ];
    for (const { name, html, text, kept } of cases) {
      const h = await EditorHarness.open(page);
      // Text that is already in the note shows that a paste adds to it and does not replace it,
      // and gives the visibility check below something to look at.
      await h.send('content', 'setHtml', '<div>before</div>');
      await h.html();
      await h.paste(html, text);
      const saved = await h.html();
      for (const piece of kept) expect(saved, `${name} keeps ${piece}`).toContain(piece);
      expect(saved, name).toMatch(/^<div>before/);
      // Style sheets, comments, office tags and form controls must all be gone, whichever
      // clipboard they came from; the font name would betray style rules left behind as plain
      // text.
      expect(saved, name).not.toMatch(
        /<style|<!--|<\/?o:p|<\/?v:|<(form|input|button|select|option|textarea)\b|font-family:"Cambria/i,
      );
      // The page keeps its own looks: a pasted style sheet must not hide or restyle it.
      await expect(h.locator.getByText('before')).toBeVisible();

      const reopened = await EditorHarness.open(page);
      await reopened.send('content', 'setHtml', saved);
      // Loading cleans again, so equality here means that a second cleaning finds nothing more to
      // remove and the user sees on reopening what was saved.
      expect(await reopened.html(), `${name} reopened`).toBe(saved);
    }
    // The sender's server never hears of it: no picture, pixel or background is fetched.
    expect(hits).toEqual([]);
  });
  expect(errors).toEqual([]);
});

test('style elements and form controls survive neither a load nor a paste', async ({ page }) => {
  // The controls go but their text stays: an input leaves the two spaces around it, options run
  // together as "onetwo", and a textarea's content remains escaped text and does not turn into
  // bold. An input's or option's value attribute is not text and is lost with it.
  const cases: Array<{ markup: string; result: string }> = [
    {
      markup: '<div>a</div><style>.note-area { display: none; } * { color: rgb(1, 2, 3); }</style><div>b</div>',
      result: '<div>a</div><div>b</div>',
    },
    { markup: '<div>a <input value="typed"> b</div>', result: '<div>a  b</div>' },
    {
      markup: '<div>pick <select><option>one</option><optgroup label="g"><option>two</option></optgroup></select></div>',
      result: '<div>pick onetwo</div>',
    },
    { markup: '<div><textarea>free &lt;b&gt;text&lt;/b&gt;</textarea></div>', result: '<div>free &lt;b&gt;text&lt;/b&gt;</div>' },
    {
      markup:
        '<div><button type="submit">send</button><input list="l"><datalist id="l"><option value="x">x</option></datalist></div>',
      result: '<div>sendx</div>',
    },
  ];
  for (const how of ['load', 'paste'] as const) {
    for (const { markup, result } of cases) {
      // A new page for each case, so a style sheet that got in once could not spoil the results
      // after it.
      const h = await EditorHarness.open(page);
      if (how === 'load') {
        await h.send('content', 'setHtml', markup);
      } else {
        await h.paste(markup);
      }
      const what = `${how}: ${markup}`;
      expect(await h.html(), what).toBe(result);
      // Markup alone would not show a style sheet that had landed outside the area, so its effect
      // is measured too: the first case would hide the area and change its colour.
      const looks = await h.frame.evaluate(() => {
        const area = document.querySelector<HTMLElement>('[contenteditable]')!;
        return [getComputedStyle(area).display, getComputedStyle(area).color, document.querySelectorAll('style').length];
      });
      // Only the page's own style sheet, and its own text colour (the light theme's).
      expect(looks, what).toEqual(['block', 'rgb(34, 34, 34)', 1]);
    }
  }
});

/** Nested elements around one text, `levels` deep. */
const nested = (tag: string, levels: number, inner: string) => `<${tag}>`.repeat(levels) + inner + `</${tag}>`.repeat(levels);

test('content deeper than 200 levels is flattened on load and paste, keeping its text', async ({ page }) => {
  const h = await EditorHarness.open(page);
  // Within the limit, nothing changes.
  const atLimit = nested('div', 199, '<b>text at 200</b>');
  await h.send('content', 'setHtml', atLimit);
  expect(await h.html()).toBe(atLimit);
  // 199 divs and the <b> make exactly 200, the deepest level left alone.
  expect(await deepest(h)).toBe(200);

  // One level past it: the element at 200 keeps the text, line breaks and pictures below it.
  const past = nested('div', 199, `<span>a<i>b<br><u>c<img src="${PICTURE}"></u></i>d</span>`);
  await h.send('content', 'setHtml', past);
  // The span is the 200th level, so <i> and <u> below it are dissolved. Their text, the line break
  // and the picture move up into the span in their old order.
  expect(await h.html()).toBe(nested('div', 199, `<span>ab<br>c<img src="${PICTURE}">d</span>`));

  // Text at every level of 20,000, with bold and italic runs among it.
  const levels = 20_000;
  let huge = '';
  // Cycles through div, i and b, giving <div>1 <i>2 <b>3 <div>4 and so on. The numbers make lost,
  // doubled or reordered text show up.
  for (let i = 1; i <= levels; i++) huge += i % 3 === 0 ? `<b>${i} ` : i % 3 === 1 ? `<div>${i} ` : `<i>${i} `;
  huge += 'bottom';
  // Counts down so that the closing tags mirror the opening ones.
  for (let i = levels; i >= 1; i--) huge += i % 3 === 0 ? '</b>' : i % 3 === 1 ? '</div>' : '</i>';
  // The expected text is taken from the browser's own parser, so whatever it does with such depth
  // applies to both sides of the comparison.
  const text = await h.frame.evaluate((markup) => {
    const t = document.createElement('template');
    t.innerHTML = markup;
    return t.content.textContent;
  }, huge);

  for (const how of ['load', 'paste'] as const) {
    const fresh = await EditorHarness.open(page);
    const started = Date.now();
    if (how === 'load') await fresh.send('content', 'setHtml', huge);
    else await fresh.paste(huge, 'bottom');
    const saved = await fresh.html();
    const opened = Date.now() - started;
    // One more than 200, because a line break or picture kept inside the element at level 200 is
    // itself a level lower.
    expect(await deepest(fresh), how).toBeLessThanOrEqual(201);
    expect((await fresh.area.textContent()) === text, how).toBe(true);

    // Still an editor: typing at the end lands after the text.
    await fresh.send('content', 'focus');
    // The command is a message: wait until the page has taken it before typing.
    await expect(fresh.area).toBeFocused();
    const typedAt = Date.now();
    await page.keyboard.type('!');
    // The answer comes after the page has dealt with the key, so the time taken includes that
    // work.
    await fresh.html();
    const typed = Date.now() - typedAt;
    // Compared as booleans: a failure must not print the whole note.
    expect((await fresh.area.textContent()) === text + '!', how).toBe(true);

    // Reopened, the flattened note stays as it was saved.
    const again = await EditorHarness.open(page);
    const reopenedAt = Date.now();
    await again.send('content', 'setHtml', saved);
    expect((await again.html()) === saved, how).toBe(true);
    const reopened = Date.now() - reopenedAt;
    // The times are printed for a reader and not compared with a limit, so a slow machine does not
    // fail the test here.
    console.log(
      `${levels} nested elements by ${how}: open ${opened} ms, a key ${typed} ms, ` +
        `${saved.length} characters stored, reopened in ${reopened} ms`,
    );
  }
});

test('in the app, Escape with the caret in the note asks "discard" as it does from the title field', async ({ page }) => {
  await skipSignIn(page);
  await openNewNote(page);
  await editorArea(page).click();
  await page.keyboard.type('unsaved words');
  // The caret is in the note, inside the editor's frame.
  await expect(editorArea(page)).toBeFocused();
  await page.keyboard.press('Escape');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('changes are not saved. are you sure you want to go back?')).toBeVisible();
  // Cancel must leave the unsaved text as it was, so the test can go on to ask a second time.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(editorArea(page)).toHaveText('unsaved words');

  // The dialog had the focus, so the caret is put back first; the key has to come from inside the
  // frame again.
  await editorArea(page).click();
  await page.keyboard.press('Escape');
  await page.getByRole('alertdialog').getByRole('button', { name: 'YES' }).click();
  await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible();
});
