/*
 * Browser tests that run the editor page inside a frame and talk to it through `EditorHarness`,
 * which sends commands in and collects the events that come back. A typical test loads markup,
 * puts the selection or caret somewhere with the helpers, sends a command or presses real keys,
 * then compares the note's markup as an exact string. Commands act on the current selection, so it
 * has to be placed before they are sent. Steps within a test share one note and one undo history,
 * so moving or removing a step changes what later steps start from.
 */
import { expect, test } from '@playwright/test';

import { EditorHarness } from './editorPageHarness';

// The editor page's checklists, links, history and count, driven as the host drives them.

/** Selects `text` (its first occurrence) in the note, as a long press and a drag would. */
async function select(h: EditorHarness, text: string): Promise<void> {
  // The callback runs inside the frame and cannot see this function's variables, so the text is
  // handed over as an argument.
  await h.frame.evaluate((wanted) => {
    const area = document.querySelector<HTMLElement>('[contenteditable]')!;
    area.focus();
    const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The search looks at one text node at a time, so text split by formatting is never found:
      // "one two" does not match `one <b>two</b>`, while "two" does.
      const at = (node as Text).data.indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      return;
    }
    // Throwing rejects the `evaluate` call, so a mistyped text stops the test at once rather than
    // letting the next command act on an older selection.
    throw new Error(`no "${wanted}" in the note`);
  }, text);
}

async function selectAll(h: EditorHarness): Promise<void> {
  await h.frame.evaluate(() => {
    const area = document.querySelector<HTMLElement>('[contenteditable]')!;
    area.focus();
    // The range is set on the editable area itself, so it spans whole blocks and not just the text
    // of one line.
    getSelection()!.selectAllChildren(area);
  });
}

/** Puts the caret after `text` (its first occurrence). */
async function caretAfter(h: EditorHarness, text: string): Promise<void> {
  await select(h, text);
  // Collapsing works inside words too: after "brea" in "bread" the caret sits between the "a" and
  // the "d".
  await h.frame.evaluate(() => getSelection()!.collapseToEnd());
}

/** Where an item's box is drawn, in the host page's coordinates: its middle. */
async function boxOf(h: EditorHarness, itemText: string): Promise<{ x: number; y: number }> {
  // `hasText` matches part of an item's text, and an outer item also matches through the text of
  // lists nested in it; `first()` takes the earliest in the document.
  const item = h.locator.locator('li', { hasText: itemText }).first();
  const box = (await item.boundingBox())!;
  // `boundingBox()` already counts from the main page's viewport, so `page.mouse` and
  // `page.touchscreen` can use the point without adding the frame's offset. An item at (40, 100)
  // gives (54, 110).
  return { x: box.x + 14, y: box.y + 10 };
}

async function load(h: EditorHarness, html: string): Promise<void> {
  await h.send('content', 'setHtml', html);
  // The markup is dropped here; awaiting it puts a full read of the note between the load and the
  // test's next step.
  await h.html();
}

/**
 * Builds the exact string the tests compare with, so attribute order and the lack of whitespace
 * matter. Item text is not escaped, which lets a case pass markup such as `b <b>bold</b>`.
 */
const checklist = (...items: Array<[string, boolean]>) =>
  '<ul data-checklist="true">' + items.map(([t, on]) => `<li data-checked="${on}">${t}</li>`).join('') + '</ul>';

async function lastReport(h: EditorHarness): Promise<unknown> {
  return h.last('SELECTION_CHANGE');
}

test('a checklist is made from lines or bullets, ticked by its box or Ctrl+Enter, and turned back', async ({ page }) => {
  const h = await EditorHarness.open(page);
  await load(h, '<div>milk</div><div>eggs</div>');
  await selectAll(h);
  await h.send('checklist', 'result');
  // The engine wraps a list made of several lines in a block, as it does for bullets.
  expect(await h.html()).toBe('<div>' + checklist(['milk', false], ['eggs', false]) + '</div>');
  expect(await lastReport(h)).toEqual(['checklist']);
  // Loading the bare list drops the wrapping `<div>`, so the checks below can compare with
  // `checklist(...)` alone.
  await load(h, checklist(['milk', false], ['eggs', false]));

  // A press on the box ticks the item (mouse and finger alike); a press on its text does not.
  await caretAfter(h, 'eggs');
  // The caret is in "eggs" while "milk" is pressed, so the tick has to follow the pointer and not
  // the caret. The point is measured once and used again below, which holds as long as ticking
  // does not move the items.
  const milk = await boxOf(h, 'milk');
  await page.mouse.click(milk.x, milk.y);
  expect(await h.html()).toBe(checklist(['milk', true], ['eggs', false]));
  const eggs = await boxOf(h, 'eggs');
  await page.touchscreen.tap(eggs.x, eggs.y);
  expect(await h.html()).toBe(checklist(['milk', true], ['eggs', true]));
  // This is 74 pixels from the item's left edge, in the same row but clear of the box.
  await page.mouse.click(milk.x + 60, milk.y);
  expect(await h.html()).toBe(checklist(['milk', true], ['eggs', true]));
  await page.touchscreen.tap(eggs.x, eggs.y);
  expect(await h.html()).toBe(checklist(['milk', true], ['eggs', false]));

  // Enter after a ticked item starts an unticked one; Ctrl+Enter ticks the item at the caret.
  await caretAfter(h, 'milk');
  await page.keyboard.press('Enter');
  await page.keyboard.type('bread');
  expect(await h.html()).toBe(checklist(['milk', true], ['bread', false], ['eggs', false]));
  // The caret is still behind the typed "bread", so that item is the one ticked.
  await page.keyboard.press('Control+Enter');
  expect(await h.html()).toBe(checklist(['milk', true], ['bread', true], ['eggs', false]));

  // Bullets from a checklist, a checklist from bullets (unticked), lines from a checklist.
  await h.send('unorderedList', 'result');
  expect(await h.html()).toBe('<ul><li>milk</li><li>bread</li><li>eggs</li></ul>');
  expect(await lastReport(h)).toEqual(['unorderedList']);
  // The caret is in one item, yet the whole list changes. Bullets carry no state, so the ticks on
  // "milk" and "bread" are gone and all three items come back unticked.
  await h.send('checklist', 'result');
  expect(await h.html()).toBe(checklist(['milk', false], ['bread', false], ['eggs', false]));
  await caretAfter(h, 'brea');
  // Sent inside a checklist, the same command turns it back into plain lines.
  await h.send('checklist', 'result');
  expect(await h.html()).toBe('<div>milk</div><div>bread</div><div>eggs</div>');
  // The caret stays where it was.
  await page.keyboard.type('!');
  expect(await h.html()).toBe('<div>milk</div><div>brea!d</div><div>eggs</div>');
  // A numbered list becomes a checklist too.
  await load(h, '<ol><li>one</li></ol>');
  await caretAfter(h, 'one');
  await h.send('checklist', 'result');
  expect(await h.html()).toBe(checklist(['one', false]));
});

test('stored checklists load as they are; stray or missing marks are put right', async ({ page }) => {
  const h = await EditorHarness.open(page);
  // Each case holds a label, the markup as stored, and the markup expected after loading. Any
  // state other than a proper one reads as unticked, and a plain list nested in a checklist item
  // becomes a checklist itself.
  const cases: Array<[string, string, string]> = [
    ['as saved', checklist(['a', true], ['b <b>bold</b>', false]), checklist(['a', true], ['b <b>bold</b>', false])],
    ['an item without its state', '<ul data-checklist="true"><li>a</li></ul>', checklist(['a', false])],
    ['an odd state', '<ul data-checklist="true"><li data-checked="yes">a</li></ul>', checklist(['a', false])],
    [
      'a state outside a checklist',
      '<ul><li data-checked="true">a</li></ul><ol><li data-checked="false">b</li></ol>',
      '<ul><li>a</li></ul><ol><li>b</li></ol>',
    ],
    ['a numbered list marked as one', '<ol data-checklist="true"><li>a</li></ol>', '<ol><li>a</li></ol>'],
    [
      'a list inside a checklist item',
      '<ul data-checklist="true"><li data-checked="true">a<ul><li>b</li></ul></li></ul>',
      '<ul data-checklist="true"><li data-checked="true">a<ul data-checklist="true"><li data-checked="false">b</li></ul></li></ul>',
    ],
  ];
  for (const [what, stored, shown] of cases) {
    await load(h, stored);
    // The label goes in as the assertion message, so a failure names the case.
    expect(await h.html(), what).toBe(shown);
  }
});

test('undo and redo: typing in steps, formatting, ticks and pastes, by command and by keys', async ({ page }) => {
  const h = await EditorHarness.open(page);
  // A function rather than a value, so `expect.poll` can ask again until the report arrives.
  const history = () => h.last('HISTORY');
  await h.clickIntoArea();
  await page.keyboard.type('one');
  await expect.poll(history).toEqual({ undo: true, redo: false });
  // A pause ends a step.
  await page.waitForTimeout(1200);
  // Because of the pause this is a second step: the first undo below gives "one", the second an
  // empty note. Without it the two could merge.
  await page.keyboard.type(' two');
  expect(await h.html()).toBe('<div>one two</div>');

  await h.send('undo', 'result');
  expect(await h.html()).toBe('<div>one</div>');
  await expect.poll(history).toEqual({ undo: true, redo: true });
  await h.send('undo', 'result');
  expect(await h.html()).toBe('');
  await expect.poll(history).toEqual({ undo: false, redo: true });
  // Nothing more to undo: nothing happens.
  await h.send('undo', 'result');
  expect(await h.html()).toBe('');
  await h.send('redo', 'result');
  await h.send('redo', 'result');
  expect(await h.html()).toBe('<div>one two</div>');
  await expect.poll(history).toEqual({ undo: true, redo: false });

  // Formatting is one step; the caret comes back where it was, so typing goes on there.
  await select(h, 'two');
  await h.send('bold', 'result');
  expect(await h.html()).toBe('<div>one <b>two</b></div>');
  await h.send('undo', 'result');
  expect(await h.html()).toBe('<div>one two</div>');
  await h.send('redo', 'result');
  expect(await h.html()).toBe('<div>one <b>two</b></div>');
  // Taking the bold off again leaves a step to redo, which the typing below must then discard.
  await h.send('undo', 'result');
  await caretAfter(h, 'one');
  // Typing after an undo drops what redo would have brought back.
  await page.keyboard.type('!');
  await expect.poll(history).toEqual({ undo: true, redo: false });
  // There is nothing left to redo, so this must leave the "!" in place.
  await h.send('redo', 'result');
  expect(await h.html()).toBe('<div>one! two</div>');

  // The keys: Ctrl+Z undoes, Ctrl+Shift+Z and Ctrl+Y redo; the engine's own history is not used.
  await page.keyboard.press('Control+Z');
  expect(await h.html()).toBe('<div>one two</div>');
  // No caret is set here: the "?" lands after "one" only because the undo put the caret back
  // there.
  await page.keyboard.type('?');
  expect(await h.html()).toBe('<div>one? two</div>');
  await page.keyboard.press('Control+Z');
  expect(await h.html()).toBe('<div>one two</div>');
  await page.keyboard.press('Control+Shift+Z');
  expect(await h.html()).toBe('<div>one? two</div>');
  await page.keyboard.press('Control+Z');
  await page.keyboard.press('Control+Y');
  expect(await h.html()).toBe('<div>one? two</div>');

  // A tick and a checklist are steps too.
  await load(h, checklist(['milk', false]));
  // A load starts a fresh history, so the edits made above cannot be undone into the new note.
  await expect.poll(history).toEqual({ undo: false, redo: false });
  const milk = await boxOf(h, 'milk');
  await page.mouse.click(milk.x, milk.y);
  expect(await h.html()).toBe(checklist(['milk', true]));
  await page.keyboard.press('Control+Z');
  expect(await h.html()).toBe(checklist(['milk', false]));
  await select(h, 'milk');
  await h.send('checklist', 'result');
  expect(await h.html()).toBe('<div>milk</div>');
  await h.send('undo', 'result');
  expect(await h.html()).toBe(checklist(['milk', false]));

  // A paste is one step.
  await h.paste('<b>pasted</b>', 'pasted');
  // Only the pasted piece is checked, not where it lands; the exact comparison follows after the
  // single undo.
  await expect.poll(() => h.html()).toContain('<b>pasted</b>');
  await h.send('undo', 'result');
  expect(await h.html()).toBe(checklist(['milk', false]));
});

test('many steps in a note with a large picture undo back to the note as it was', async ({ page }) => {
  const h = await EditorHarness.open(page);
  // Three million characters make repeated copies costly: one full copy for each of the 40 lines
  // would already come to 120 million characters.
  const picture = 'data:image/png;base64,' + 'A'.repeat(3_000_000);
  const note = `<div>start</div><div><img src="${picture}"></div>`;
  await load(h, note);
  await caretAfter(h, 'start');
  for (let i = 0; i < 40; i++) {
    await page.keyboard.type(`line ${i} of the list`);
    await page.keyboard.press('Enter');
  }
  expect((await h.html()).length).toBeGreaterThan(3_000_000);
  // Eighty allows two steps a line, one for the text and one for Enter. If there are fewer, the
  // surplus undos do nothing.
  for (let i = 0; i < 80; i++) await h.send('undo', 'result');
  expect(await h.html()).toBe(note);
  expect(await h.last('HISTORY')).toEqual({ undo: false, redo: true });
  for (let i = 0; i < 80; i++) await h.send('redo', 'result');
  expect(await h.html()).toContain('line 39 of the list');
  expect(await h.last('HISTORY')).toEqual({ undo: true, redo: false });
});

test('links: the page keeps the selection while the host asks, and makes, changes and removes links', async ({ page }) => {
  const h = await EditorHarness.open(page);
  await load(h, '<div>see the docs here</div>');
  await select(h, 'docs');
  // Old events are cleared so that the `LINK_TARGET` polled for below can only come from this
  // `prepare`.
  await h.clearEvents();
  await h.send('link', 'prepare');
  await expect.poll(() => h.last('LINK_TARGET')).toEqual({ text: 'docs', href: '' });
  // The host's dialog takes the focus and the caret is lost meanwhile.
  await h.send('content', 'blur');
  // With the live selection gone, only what the page kept at `prepare` can put the link on "docs".
  await h.frame.evaluate(() => getSelection()!.removeAllRanges());
  await h.send('link', 'result', { href: 'https://example.com/d?a=1&b=2' });
  expect(await h.html()).toBe('<div>see the <a href="https://example.com/d?a=1&amp;b=2">docs</a> here</div>');
  expect(await lastReport(h)).toEqual(['link']);

  // With the caret in a link: the dialog gets its address, and a new one replaces it.
  await caretAfter(h, 'do');
  await h.send('link', 'prepare');
  // A bare caret selects no text, so `text` is empty, and the address comes back with a plain `&`,
  // not the `&amp;` seen in the markup.
  await expect.poll(() => h.last('LINK_TARGET')).toEqual({ text: '', href: 'https://example.com/d?a=1&b=2' });
  await h.send('link', 'result', { href: 'tel:+441234567' });
  expect(await h.html()).toBe('<div>see the <a href="tel:+441234567">docs</a> here</div>');
  await caretAfter(h, 'do');
  await h.send('link', 'prepare');
  await h.send('link', 'unlink');
  expect(await h.html()).toBe('<div>see the docs here</div>');

  // Nothing selected: the link goes in at the caret with its own text, escaped.
  await caretAfter(h, 'here');
  await h.send('link', 'prepare');
  await h.send('link', 'result', { href: 'mailto:ann@example.com', text: ' <ann> & co' });
  expect(await h.html()).toBe('<div>see the docs here<a href="mailto:ann@example.com"> &lt;ann&gt; &amp; co</a></div>');
  // Typing goes on after the link.
  await page.keyboard.type('.');
  expect(await h.html()).toBe('<div>see the docs here<a href="mailto:ann@example.com"> &lt;ann&gt; &amp; co</a>.</div>');

  // Unsafe or malformed requests change nothing; cancel gives the selection back.
  for (const data of [
    { href: 'javascript:alert(1)' },
    { href: 'data:text/html,x' },
    { href: 'ftp://x' },
    {},
    'https://x',
    null,
  ]) {
    // Each round selects and prepares anew, so a refusal is tested with a usable target in place.
    // The last three values are an object without an address, a bare string and null.
    await select(h, 'docs');
    await h.send('link', 'prepare');
    await h.send('link', 'result', data);
    expect(await h.html(), JSON.stringify(data)).toBe(
      '<div>see the docs here<a href="mailto:ann@example.com"> &lt;ann&gt; &amp; co</a>.</div>',
    );
  }
  await select(h, 'see');
  await h.send('link', 'prepare');
  await h.frame.evaluate(() => getSelection()!.removeAllRanges());
  await h.send('link', 'cancel');
  await h.html();
  expect(await h.frame.evaluate(() => getSelection()!.toString())).toBe('see');
});

test('a tap on a link is handed to the host, which asks; the page never leaves', async ({ page }) => {
  const h = await EditorHarness.open(page);
  await load(h, '<div>go <a href="https://example.com/">there</a> now</div>');
  await h.clearEvents();
  await h.locator.getByText('there').click();
  await expect.poll(() => h.last('LINK_PRESSED')).toBe('https://example.com/');
  await h.locator.getByText('there').tap();
  // The click's event is still in the list, so waiting for a count of two proves that the tap sent
  // its own; looking at the last event would pass without it.
  await expect.poll(async () => (await h.events()).filter((e) => e.type === 'LINK_PRESSED').length).toBe(2);
  expect(await h.frame.evaluate(() => document.querySelector('[contenteditable]') !== null)).toBe(true);
  // Selecting the link's text is not a tap on it.
  await h.clearEvents();
  await h.locator.getByText('there').dblclick();
  // An absent event cannot be polled for, since the check would pass immediately, so the page is
  // read once first.
  await h.html();
  expect(await h.last('LINK_PRESSED')).toBeUndefined();
});

test('only web, e-mail and phone links survive a load; other values keep their attributes', async ({ page }) => {
  const h = await EditorHarness.open(page);
  const kept =
    '<a href="https://a.example/">a</a><a href="http://b.example/">b</a><a href="mailto:c@d.e">c</a><a href="tel:123">d</a>';
  await load(h, `<div>${kept}</div>`);
  expect(await h.html()).toBe(`<div>${kept}</div>`);
  // Refused links lose their address but keep the `<a>` and its text. Browsers ignore a leading
  // space and letter case in a scheme, so the last one would otherwise still be a script address.
  await load(
    h,
    '<div><a href="javascript:alert(1)">j</a><a href="ftp://x/">f</a><a href="sms:1">s</a><a href=" JaVaScRiPt:x">k</a>' +
      '<font color="#ff0000" face="Arial" size="4">font</font></div>',
  );
  expect(await h.html()).toBe(
    '<div><a>j</a><a>f</a><a>s</a><a>k</a><font color="#ff0000" face="Arial" size="4">font</font></div>',
  );
});

test('the count: words and characters of what the note says, as it changes', async ({ page }) => {
  const h = await EditorHarness.open(page);
  const count = () => h.last('COUNT');
  await load(h, '<div>Hello world</div><div>two&nbsp;lines</div>');
  // "Hello world" is 11 characters and "two lines" 9, making 20: the break between blocks adds
  // nothing, and the non-breaking space separates words and counts as one character.
  await expect.poll(count).toEqual({ words: 4, characters: 20 });
  await load(
    h,
    '<ul data-checklist="true"><li data-checked="true">milk</li><li data-checked="false">eggs</li></ul><div>👍🏽 ok</div>',
  );
  // The boxes are not text; an emoji with its skin tone is one character.
  await expect.poll(count).toEqual({ words: 3, characters: 12 });
  // An empty note must give zero words, where simply splitting an empty string on spaces would
  // give one.
  await load(h, '');
  await expect.poll(count).toEqual({ words: 0, characters: 0 });
  await h.clickIntoArea();
  await page.keyboard.type('one two');
  await expect.poll(count).toEqual({ words: 2, characters: 7 });
  await page.keyboard.press('Enter');
  await page.keyboard.type('three');
  await expect.poll(count).toEqual({ words: 3, characters: 12 });
  // The count must follow undo as well as typing: taking back "three" returns it from 12
  // characters to 7.
  await h.send('undo', 'result');
  await expect.poll(count).toEqual({ words: 2, characters: 7 });
});
