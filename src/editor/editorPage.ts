/*
 * Builds the complete HTML document of a rich-text note editor, including the script that runs
 * inside it. editorDocument joins the head, the theme's colour rule, the sanitiser library, a
 * settings line and the page script into one string. In the page, receive hands a host message to
 * dispatch, which looks it up in Actions. Edits then go through change, which keeps checklist
 * marks, undo history and the word count in step, and reports travel back through postAction.
 * Typing does not pass through dispatch: the beforeinput and input listeners gather it into
 * history steps. Loaded and pasted HTML goes through sanitize before it enters the note.
 */
import { LIGHT, type Palette } from '../ui/colors';
import { PURIFY_SOURCE } from './purifySource';

// The editor page: one self-contained document that RichEditor loads into its web view (an
// Android WebView, or a sandboxed srcDoc iframe on web). It talks to the host only by JSON
// text messages. The script is plain ES5-level JavaScript kept in a string, so that no bundler
// transforms it; it contains no backslashes, backticks or `${` on purpose.

const HEAD = `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:">
<meta name="viewport" content="width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no">
<style>
* { outline: 0 none transparent; -webkit-tap-highlight-color: rgba(0, 0, 0, 0); -webkit-touch-callout: none; }
html { height: 100%; }
body { margin: 0; padding: 0; height: 100%; overflow-y: hidden; font-family: Arial, Helvetica, sans-serif; font-size: 1em; color: var(--text); }
.page { position: fixed; top: 0; left: 0; width: 100%; height: 100%; background-color: var(--surface); }
#editor { position: relative; height: 100%; }
.note-area { overflow-y: auto; -webkit-overflow-scrolling: touch; padding: 10px; height: 90%; margin-bottom: 20%; word-wrap: break-word; }
.placeholder { position: absolute; top: 10px; left: 10px; right: 10px; color: var(--placeholder); pointer-events: none; }
.placeholder.gone { display: none; }
img { display: block; max-width: 98%; margin-left: auto; margin-right: auto; }
table { display: none; }
/* Not text-decoration: the engine would then call every link underlined text. */
a { color: var(--link); text-decoration: none; border-bottom: 1px solid currentColor; }
ul[data-checklist] { list-style: none; padding-left: 0; }
ul[data-checklist] ul[data-checklist] { padding-left: 24px; }
ul[data-checklist] > li { position: relative; padding-left: 34px; min-height: 24px; }
ul[data-checklist] > li::before {
  content: ''; position: absolute; left: 4px; top: 0; width: 20px; height: 20px; box-sizing: border-box;
  border: 2px solid var(--accent); border-radius: 4px; background-color: var(--surface);
}
ul[data-checklist] > li[data-checked="true"]::before { background-color: var(--accent); }
ul[data-checklist] > li[data-checked="true"]::after {
  content: ''; position: absolute; left: 11px; top: 3px; width: 5px; height: 10px;
  border: solid var(--surface); border-width: 0 2px 2px 0; transform: rotate(45deg);
}
ul[data-checklist] > li[data-checked="true"] { color: var(--muted); text-decoration: line-through; }
/* Colours pasted into a note were chosen for a white page: on the dark one the text takes the page's own. */
html[data-scheme="dark"] .note-area [style*="color"], html[data-scheme="dark"] .note-area font[color] { color: inherit !important; }
html[data-scheme="dark"] .note-area [style*="background"] { background-color: transparent !important; }
</style>
</head>
<body>
<div class="page"><div id="editor"></div></div>
<script>
`;

/**
 * A backslash here would be consumed by the template literal before the page saw it, so patterns
 * use forms such as [(] and line feeds come from String.fromCharCode(10). Page edits belong inside
 * change(), whose changing flag stops the input listener from taking them for typing. record()
 * stores only the differing middle of two innerHTML strings: going from cat to cart, start is 2,
 * before is empty and after is r, and undo cuts the r out again at offset 2. If the remembered
 * HTML does not hold the expected text at that offset, applyStep clears the history instead of
 * patching the wrong place.
 */
const SCRIPT = `
(function () {
  'use strict';
  // Taken before any note content exists, so markup with id="DOMPurify" cannot stand in for it.
  var purifier = window.DOMPurify;
  // The defaults already drop scripts, handlers, javascript: addresses and embedded documents,
  // and keep what the editor makes (style attributes, font, center, tables, data: images);
  // those tags are named anyway so that the promise does not rest on a default. The editor
  // never makes forms, form controls or non-editable islands: a tap on one could submit a form
  // or follow a link out of the page, which the content policy does not cover. A note's style
  // element would restyle the page itself. The text inside form controls stays as text.
  // Addresses: the library's own pattern with fewer schemes, so that a link the note shows is
  // one the app can open (web, e-mail, phone); values without a scheme (colours, sizes, font
  // names) pass as before, since the library applies this pattern to most attributes.
  var PURIFY_CONFIG = {
    FORBID_TAGS: [
      'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta', 'link', 'noscript', 'style',
      'form', 'input', 'button', 'select', 'option', 'optgroup', 'datalist', 'textarea'
    ],
    FORBID_ATTR: ['contenteditable'],
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i,
    WHOLE_DOCUMENT: false,
    RETURN_DOM: false
  };
  // Deeper content is flattened before the sanitiser sees it: in a tree 20,000 elements deep
  // each key took 0.4 s, and the sanitiser's cost grows with depth times size.
  var MAX_DEPTH = 200;
  // Links the page makes: the host has checked the address already; this is the last word.
  var LINK_SCHEMES = /^(?:https?:|mailto:|tel:)/i;
  // The check box of a checklist item sits in the item's left padding (see the style sheet).
  var BOX_ZONE_PX = 34;
  // Typing pauses this long end one undo step.
  var TYPING_PAUSE_MS = 800;
  var TYPING_RUN_INPUTS = 40;
  // The history keeps changes, not copies of the note, within these bounds (oldest go first).
  var HISTORY_STEPS = 200;
  var HISTORY_CHARS = 8000000;
  var COUNT_DELAY_MS = 300;
  var LINK_TAP_MS = 300;

  var area = document.createElement('div');
  area.className = 'note-area';
  area.setAttribute('contenteditable', 'true');
  area.setAttribute('spellcheck', 'false');
  area.setAttribute('autocapitalize', 'off');
  area.setAttribute('autocorrect', 'off');
  area.setAttribute('autocomplete', 'off');
  area.setAttribute('role', 'textbox');
  area.setAttribute('aria-multiline', 'true');
  area.setAttribute('aria-label', 'note text');
  area.setAttribute('aria-placeholder', window.NOTE_PLACEHOLDER);
  // Drawn over the empty area, outside it: no part of the note, and read out only as the placeholder.
  var placeholder = document.createElement('div');
  placeholder.className = 'placeholder';
  placeholder.setAttribute('aria-hidden', 'true');
  placeholder.textContent = window.NOTE_PLACEHOLDER;
  document.getElementById('editor').appendChild(area);
  document.getElementById('editor').appendChild(placeholder);

  var lastHeight = 0;

  // The host's colours for the page, each a colour and nothing else, set as the style's variables.
  var THEME_COLOURS = ['surface', 'text', 'muted', 'accent', 'link', 'placeholder'];
  var COLOUR = /^(#[0-9a-fA-F]{3,8}|rgba?[(][0-9., %]+[)])$/;
  function setTheme(theme) {
    if (!theme || typeof theme !== 'object') return;
    var root = document.documentElement;
    for (var i = 0; i < THEME_COLOURS.length; i++) {
      var value = theme[THEME_COLOURS[i]];
      if (typeof value === 'string' && COLOUR.test(value)) root.style.setProperty('--' + THEME_COLOURS[i], value);
    }
    if (theme.scheme === 'dark' || theme.scheme === 'light') {
      root.setAttribute('data-scheme', theme.scheme);
      root.style.colorScheme = theme.scheme;
    }
  }

  // An empty note shows where to write; the hint is no content and never reaches the HTML.
  function showPlaceholder() {
    var blank = area.textContent === '' && !area.querySelector('img, hr, li, table');
    if (blank === placeholder.classList.contains('gone')) placeholder.classList.toggle('gone', !blank);
  }

  function own(object, key) {
    return Object.prototype.hasOwnProperty.call(object, key);
  }

  function exec(command, value) {
    return document.execCommand(command, false, value);
  }

  function postAction(message) {
    var text = JSON.stringify(message);
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(text);
    } else {
      // The web host's frame has an opaque origin; it checks event.source instead.
      window.parent.postMessage(text, '*');
    }
  }

  function isLeadingSpace(code) {
    return code === 32 || code === 9 || code === 10 || code === 13;
  }

  var KEPT_LEAVES = { BR: true, IMG: true };

  // At MAX_DEPTH, an element keeps only its subtree's text, line breaks and pictures, in their
  // order; one whose children have none of their own is left as it is.
  function flattenAtLimit(element) {
    var leaves = [];
    var deep = false;
    var walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    var node = walker.nextNode();
    while (node) {
      if (node.firstChild) deep = true;
      if (node.nodeType === Node.TEXT_NODE || KEPT_LEAVES[node.nodeName] === true) leaves.push(node);
      node = walker.nextNode();
    }
    if (!deep) return;
    while (element.firstChild) element.removeChild(element.firstChild);
    for (var i = 0; i < leaves.length; i++) element.appendChild(leaves[i]);
  }

  function flattenDeep(root) {
    var stack = [root];
    var depths = [0];
    while (stack.length) {
      var parent = stack.pop();
      var depth = depths.pop() + 1;
      for (var child = parent.firstElementChild; child; child = child.nextElementSibling) {
        if (depth === MAX_DEPTH) {
          flattenAtLimit(child);
        } else {
          stack.push(child);
          depths.push(depth);
        }
      }
    }
  }

  function sanitize(html) {
    if (typeof html !== 'string' || html === '') return '';
    // Without a working sanitiser nothing goes in: an empty note beats running its scripts.
    if (!purifier || typeof purifier.sanitize !== 'function' || !purifier.isSupported) return '';
    try {
      // Parsed as the sanitiser parses a text: in a document where nothing runs or loads, with
      // the leading white space that the parser drops put back.
      var body = new DOMParser().parseFromString(html, 'text/html').body;
      if (!body) return '';
      var lead = 0;
      while (lead < html.length && isLeadingSpace(html.charCodeAt(lead))) lead++;
      if (lead > 0) body.insertBefore(body.ownerDocument.createTextNode(html.slice(0, lead)), body.firstChild);
      flattenDeep(body);
      var clean = purifier.sanitize(body, PURIFY_CONFIG);
      return typeof clean === 'string' ? clean : '';
    } catch (e) {
      return '';
    }
  }

  var ATTRIBUTE_ESCAPES = { '&': '&amp;', "'": '&#39;', '"': '&quot;', '<': '&lt;', '>': '&gt;' };
  function escapeAttribute(value) {
    return value.replace(/[&'"<>]/g, function (c) { return ATTRIBUTE_ESCAPES[c]; });
  }

  function insertImage(address) {
    if (typeof address !== 'string' || address === '') return;
    // Data addresses hold none of the escaped characters, so stored notes keep this exact form.
    exec('insertHTML', "<br><div><img src='" + escapeAttribute(address) + "'/></div><br>");
  }

  function focusAtEnd() {
    area.focus();
    var range = document.createRange();
    range.selectNodeContents(area);
    range.collapse(false);
    var selection = window.getSelection();
    selection.removeAllRanges();
    selection.addRange(range);
  }

  // ---- Where the caret is ----

  /** The selection's range when it lies in the note, else null. */
  function noteRange() {
    var selection = window.getSelection();
    if (!selection || selection.rangeCount === 0) return null;
    var range = selection.getRangeAt(0);
    return area.contains(range.commonAncestorContainer) ? range : null;
  }

  /** The nearest element from node up to (not including) the area that passes test. */
  function closestIn(node, test) {
    for (var n = node; n && n !== area; n = n.parentNode) {
      if (n.nodeType === 1 && test(n)) return n;
    }
    return null;
  }

  function caretNode() {
    var range = noteRange();
    if (!range) return null;
    // A caret between elements (as in a list just made in an empty note) is in the one after it.
    var node = range.startContainer;
    var next = node.nodeType === 1 ? node.childNodes[range.startOffset] : null;
    return next || node;
  }

  function isList(el) { return el.nodeName === 'UL' || el.nodeName === 'OL'; }
  function isChecklist(el) { return el.nodeName === 'UL' && el.hasAttribute('data-checklist'); }
  function isLink(el) { return el.nodeName === 'A' && el.hasAttribute('href'); }

  function listAtCaret() {
    var node = caretNode();
    return node ? closestIn(node, isList) : null;
  }

  /** The checklist item holding node, or null. */
  function checklistItemOf(node) {
    var item = closestIn(node, function (el) { return el.nodeName === 'LI'; });
    return item && item.parentNode && item.parentNode.nodeType === 1 && isChecklist(item.parentNode) ? item : null;
  }

  // ---- Checklists: a bulleted list marked data-checklist, each item data-checked "true" or
  // "false". Older versions of the app show such a list as bullets, so nothing is lost. ----

  /**
   * Keeps the marks true after every change: items of a checklist carry their state, items
   * elsewhere carry none, and a list made inside a checklist (an indent) is a checklist too.
   */
  function normalizeChecklists() {
    var lists = area.querySelectorAll('ul, ol');
    for (var i = 0; i < lists.length; i++) {
      var list = lists[i];
      var parent = list.parentNode;
      var inside = parent && parent.nodeType === 1 &&
        (isChecklist(parent) || (parent.nodeName === 'LI' && parent.parentNode && isChecklist(parent.parentNode)));
      if (list.nodeName === 'UL' && inside && !list.hasAttribute('data-checklist')) list.setAttribute('data-checklist', 'true');
      if (list.nodeName === 'OL' && list.hasAttribute('data-checklist')) list.removeAttribute('data-checklist');
    }
    var items = area.querySelectorAll('li');
    for (var j = 0; j < items.length; j++) {
      var item = items[j];
      var inList = item.parentNode && item.parentNode.nodeType === 1 && isChecklist(item.parentNode);
      var state = item.getAttribute('data-checked');
      if (!inList) {
        if (state !== null) item.removeAttribute('data-checked');
      } else if (state !== 'true' && state !== 'false') {
        item.setAttribute('data-checked', 'false');
      }
    }
  }

  function markChecklist(list) {
    if (!list || list.nodeName !== 'UL') return;
    list.setAttribute('data-checklist', 'true');
  }

  /** Puts range's ends back where they were, when the nodes there are still in the note. */
  function selectBetween(start, startOffset, end, endOffset) {
    if (!area.contains(start) || !area.contains(end)) return false;
    var range = document.createRange();
    range.setStart(start, Math.min(startOffset, lengthOf(start)));
    range.setEnd(end, Math.min(endOffset, lengthOf(end)));
    var selection = window.getSelection();
    selection.removeAllRanges();
    selection.addRange(range);
    return true;
  }

  /**
   * A whole checklist as plain lines, one div per item. Done here rather than by the engine,
   * which leaves the text bare with styles of its own.
   */
  function checklistToLines(list) {
    var range = noteRange();
    var mark = range ? [range.startContainer, range.startOffset, range.endContainer, range.endOffset] : null;
    var lines = document.createDocumentFragment();
    var first = null;
    while (list.firstChild) {
      var child = list.firstChild;
      if (child.nodeName !== 'LI') {
        lines.appendChild(child);
        continue;
      }
      var line = document.createElement('div');
      while (child.firstChild) line.appendChild(child.firstChild);
      if (!line.firstChild) line.appendChild(document.createElement('br'));
      list.removeChild(child);
      lines.appendChild(line);
      if (first === null) first = line;
    }
    list.parentNode.replaceChild(lines, list);
    if (!(mark && selectBetween(mark[0], mark[1], mark[2], mark[3])) && first) selectBetween(first, 0, first, 0);
  }

  /** The checklist button: lines become a checklist, bullets become one, a checklist becomes lines. */
  function toggleChecklist() {
    var list = listAtCaret();
    if (list && isChecklist(list)) {
      checklistToLines(list);
    } else if (list && list.nodeName === 'UL') {
      markChecklist(list);
    } else if (list) {
      // A numbered list changes its kind in place; the engine would wrap its text in styles.
      var range = noteRange();
      var mark = range ? [range.startContainer, range.startOffset, range.endContainer, range.endOffset] : null;
      var bullets = document.createElement('ul');
      while (list.firstChild) bullets.appendChild(list.firstChild);
      list.parentNode.replaceChild(bullets, list);
      markChecklist(bullets);
      if (mark) selectBetween(mark[0], mark[1], mark[2], mark[3]);
    } else {
      // The lists the engine makes; in an empty note the caret is not yet inside its list.
      var before = area.querySelectorAll('ul');
      exec('insertUnorderedList');
      // A list starts at the left even after centred lines, as bullets do.
      if (isOn('justifyCenter')) exec('justifyLeft');
      var made = false;
      var after = area.querySelectorAll('ul');
      for (var i = 0; i < after.length; i++) {
        if (Array.prototype.indexOf.call(before, after[i]) < 0) {
          markChecklist(after[i]);
          made = true;
        }
      }
      if (!made) markChecklist(listAtCaret());
    }
  }

  /** The bulleted-list button turns a checklist back into bullets rather than into lines. */
  function toggleBullets() {
    var list = listAtCaret();
    if (list && isChecklist(list)) list.removeAttribute('data-checklist');
    else listToggle('insertUnorderedList').result();
  }

  function toggleItem(item) {
    item.setAttribute('data-checked', item.getAttribute('data-checked') === 'true' ? 'false' : 'true');
  }

  // ---- The page's own editing history. Each step holds the changed stretch of the note's
  // HTML before and after, and where the caret was, so that a note with pictures does not
  // cost a copy of itself per step. ----

  function indexOf(node) {
    var i = 0;
    for (var s = node.previousSibling; s; s = s.previousSibling) i++;
    return i;
  }

  function nodePath(node) {
    var path = [];
    for (var n = node; n && n !== area; n = n.parentNode) {
      path.unshift(indexOf(n));
      if (!n.parentNode) return null;
    }
    return path;
  }

  function nodeAt(path) {
    var n = area;
    for (var i = 0; i < path.length; i++) {
      n = n.childNodes[path[i]];
      if (!n) return null;
    }
    return n;
  }

  function saveSelection() {
    var range = noteRange();
    if (!range) return null;
    var start = nodePath(range.startContainer);
    var end = nodePath(range.endContainer);
    if (!start || !end) return null;
    return { start: start, startOffset: range.startOffset, end: end, endOffset: range.endOffset };
  }

  function lengthOf(node) {
    return node.nodeType === 3 ? node.length : node.childNodes.length;
  }

  function restoreSelection(saved) {
    var range = document.createRange();
    var start = saved ? nodeAt(saved.start) : null;
    var end = saved ? nodeAt(saved.end) : null;
    if (start && end && saved.startOffset <= lengthOf(start) && saved.endOffset <= lengthOf(end)) {
      range.setStart(start, saved.startOffset);
      range.setEnd(end, saved.endOffset);
    } else {
      range.selectNodeContents(area);
      range.collapse(false);
    }
    var selection = window.getSelection();
    selection.removeAllRanges();
    selection.addRange(range);
  }

  var history = {
    steps: [],
    applied: 0,
    html: '',
    typing: false,
    typingSelection: null,
    typingKind: '',
    typingInputs: 0,
    timer: null,
    posted: ''
  };

  function postHistory() {
    var undo = history.applied > 0 || history.typing;
    var redo = !history.typing && history.applied < history.steps.length;
    var state = (undo ? 'u' : '') + (redo ? 'r' : '');
    if (state === history.posted) return;
    history.posted = state;
    postAction({ type: 'HISTORY', data: { undo: undo, redo: redo } });
  }

  function resetHistory() {
    if (history.timer !== null) clearTimeout(history.timer);
    history.timer = null;
    history.steps = [];
    history.applied = 0;
    history.html = area.innerHTML;
    history.typing = false;
    history.typingSelection = null;
    postHistory();
  }

  // A slice of a string may keep the whole string alive in the engine; a step must not keep
  // the note as it was then, so it gets a copy of its own.
  function ownCopy(text) {
    return text.length < 16 ? text : JSON.parse(JSON.stringify(text));
  }

  function historySize() {
    var chars = 0;
    for (var i = 0; i < history.steps.length; i++) chars += history.steps[i].before.length + history.steps[i].after.length;
    return chars;
  }

  /** Records the note's change since the last step, if any, as one step. */
  function record(selectionBefore) {
    if (history.timer !== null) clearTimeout(history.timer);
    history.timer = null;
    history.typing = false;
    history.typingSelection = null;
    var previous = history.html;
    var now = area.innerHTML;
    if (now !== previous) {
      var start = 0;
      var shorter = Math.min(previous.length, now.length);
      while (start < shorter && previous.charCodeAt(start) === now.charCodeAt(start)) start++;
      var endPrevious = previous.length;
      var endNow = now.length;
      while (endPrevious > start && endNow > start && previous.charCodeAt(endPrevious - 1) === now.charCodeAt(endNow - 1)) {
        endPrevious--;
        endNow--;
      }
      history.steps.length = history.applied;
      history.steps.push({
        start: start,
        before: ownCopy(previous.slice(start, endPrevious)),
        after: ownCopy(now.slice(start, endNow)),
        selectionBefore: selectionBefore,
        selectionAfter: saveSelection()
      });
      history.html = now;
      while (history.steps.length > 1 && (history.steps.length > HISTORY_STEPS || historySize() > HISTORY_CHARS)) {
        history.steps.shift();
      }
      history.applied = history.steps.length;
    }
    postHistory();
  }

  /** Typing in progress ends as a step of its own. */
  function endTyping() {
    if (history.typing) record(history.typingSelection);
  }

  /** One change made by the page (a command, a tick, a paste): one step. */
  function change(edit) {
    endTyping();
    var before = saveSelection();
    changing = true;
    try {
      edit();
    } finally {
      changing = false;
    }
    normalizeChecklists();
    record(before);
    countSoon();
  }

  function applyStep(from, to, selection) {
    var html = history.html;
    var end = from.start + from.text.length;
    if (html.slice(from.start, end) !== from.text) {
      // The note no longer reads as the history remembers it: start afresh from here.
      resetHistory();
      return false;
    }
    area.innerHTML = html.slice(0, from.start) + to + html.slice(end);
    history.html = area.innerHTML;
    area.focus();
    restoreSelection(selection);
    return true;
  }

  function undo() {
    endTyping();
    if (history.applied === 0) return;
    var step = history.steps[history.applied - 1];
    if (applyStep({ start: step.start, text: step.after }, step.before, step.selectionBefore)) history.applied--;
    postHistory();
    countSoon();
  }

  function redo() {
    endTyping();
    if (history.applied >= history.steps.length) return;
    var step = history.steps[history.applied];
    if (applyStep({ start: step.start, text: step.before }, step.after, step.selectionAfter)) history.applied++;
    postHistory();
    countSoon();
  }

  // Set while the page itself edits, so that the engine's input events are not taken for typing.
  var changing = false;
  var TYPING_KINDS = { insertText: 'insert', insertCompositionText: 'insert', insertReplacementText: 'insert' };

  function typingKind(inputType) {
    if (own(TYPING_KINDS, inputType)) return TYPING_KINDS[inputType];
    if (typeof inputType === 'string' && inputType.indexOf('delete') === 0 && inputType.indexOf('ByCut') < 0 &&
      inputType.indexOf('ByDrag') < 0) return 'delete';
    return '';
  }

  // ---- Counting words and characters of what the note says ----

  var BLOCK_NAMES = {
    DIV: true, P: true, LI: true, H1: true, H2: true, H3: true, H4: true, H5: true, H6: true, BLOCKQUOTE: true,
    PRE: true, TR: true, TD: true, TH: true, UL: true, OL: true, HR: true, CENTER: true, TABLE: true
  };

  function noteText() {
    var parts = [];
    var walker = document.createTreeWalker(area, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    var node = walker.nextNode();
    while (node) {
      if (node.nodeType === 3) parts.push(node.data);
      else if (node.nodeName === 'BR' || BLOCK_NAMES[node.nodeName] === true) parts.push(String.fromCharCode(10));
      node = walker.nextNode();
    }
    return parts.join('');
  }

  function isBlank(code) {
    return code === 32 || code === 9 || code === 10 || code === 13 || code === 160 || code === 12 || code === 11 ||
      (code >= 8192 && code <= 8202) || code === 8232 || code === 8233 || code === 8239 || code === 8287 || code === 12288;
  }

  var segmenters = null;
  function countOf(text) {
    var words = 0;
    var characters = 0;
    var i;
    if (typeof Intl === 'object' && typeof Intl.Segmenter === 'function') {
      // Made once: making one loads the engine's rules.
      if (segmenters === null) {
        segmenters = {
          words: new Intl.Segmenter(undefined, { granularity: 'word' }),
          graphemes: new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        };
      }
      var wordSegments = segmenters.words.segment(text);
      var graphemes = segmenters.graphemes.segment(text);
      var it = wordSegments[Symbol.iterator]();
      for (var w = it.next(); !w.done; w = it.next()) if (w.value.isWordLike) words++;
      var gt = graphemes[Symbol.iterator]();
      for (var g = gt.next(); !g.done; g = gt.next()) {
        var c = g.value.segment.charCodeAt(0);
        if (c !== 10 && c !== 13) characters++;
      }
      return { words: words, characters: characters };
    }
    var inWord = false;
    for (i = 0; i < text.length; i++) {
      var code = text.charCodeAt(i);
      if (code >= 56320 && code <= 57343) continue;
      if (code !== 10 && code !== 13) characters++;
      var blank = isBlank(code);
      if (!blank && !inWord) words++;
      inWord = !blank;
    }
    return { words: words, characters: characters };
  }

  var lastCount = '';
  var countTimer = null;
  function postCount() {
    countTimer = null;
    var count = countOf(noteText());
    var text = count.words + ':' + count.characters;
    if (text === lastCount) return;
    lastCount = text;
    postAction({ type: 'COUNT', data: count });
  }
  function countSoon(delay) {
    if (countTimer !== null) clearTimeout(countTimer);
    countTimer = setTimeout(postCount, typeof delay === 'number' ? delay : COUNT_DELAY_MS);
  }

  // ---- Links: the host asks for the address; the page remembers the selection meanwhile ----

  var linkRange = null;

  function rememberLinkSelection() {
    var range = noteRange();
    linkRange = range ? range.cloneRange() : null;
    var link = range ? closestIn(range.startContainer, isLink) : null;
    var text = range ? range.toString() : '';
    postAction({
      type: 'LINK_TARGET',
      data: { text: text.length > 200 ? text.slice(0, 200) : text, href: link ? link.getAttribute('href') : '' }
    });
  }

  function restoreLinkSelection() {
    area.focus();
    if (!linkRange || !area.contains(linkRange.commonAncestorContainer)) return false;
    var selection = window.getSelection();
    selection.removeAllRanges();
    selection.addRange(linkRange);
    return true;
  }

  function addLink(data) {
    var href = data && typeof data.href === 'string' ? data.href : '';
    if (!LINK_SCHEMES.test(href)) return;
    if (!restoreLinkSelection()) focusAtEnd();
    linkRange = null;
    var range = noteRange();
    var link = range ? closestIn(range.startContainer, isLink) : null;
    if (link && range.collapsed) {
      link.setAttribute('href', href);
    } else if (!range || range.collapsed) {
      // Put in as nodes: the engine's insertion would trim the text and add styles of its own.
      var anchor = document.createElement('a');
      anchor.setAttribute('href', href);
      anchor.textContent = data && typeof data.text === 'string' && data.text !== '' ? data.text : href;
      var at = range || document.createRange();
      if (!range) {
        at.selectNodeContents(area);
        at.collapse(false);
      }
      at.insertNode(anchor);
      selectBetween(anchor.parentNode, indexOf(anchor) + 1, anchor.parentNode, indexOf(anchor) + 1);
    } else {
      exec('createLink', href);
    }
  }

  function removeLink() {
    if (!restoreLinkSelection()) return;
    linkRange = null;
    var range = noteRange();
    var link = range ? closestIn(range.startContainer, isLink) : null;
    if (link) {
      var whole = document.createRange();
      whole.selectNodeContents(link);
      var selection = window.getSelection();
      selection.removeAllRanges();
      selection.addRange(whole);
    }
    exec('unlink');
  }

  // ---- Commands ----

  function toggle(command) {
    return { state: command, result: function () { exec(command); } };
  }
  function run(command, value) {
    return { result: function () { exec(command, value); } };
  }
  function isOn(command) {
    try { return document.queryCommandState(command); } catch (e) { return false; }
  }
  function blockFormat() {
    try { return document.queryCommandValue('formatBlock'); } catch (e) { return ''; }
  }
  // A second press turns a heading back into a plain line.
  function headingToggle(tag) {
    return {
      result: function () {
        exec('formatBlock', blockFormat() === tag ? 'div' : tag);
      }
    };
  }
  // A list starts at the left even after centred lines, whose alignment Enter carries on.
  function listToggle(command) {
    return {
      state: command,
      result: function () {
        exec(command);
        if (isOn(command) && isOn('justifyCenter')) exec('justifyLeft');
      }
    };
  }
  function inChecklist() {
    var list = listAtCaret();
    return list !== null && isChecklist(list);
  }

  var Actions = {
    bold: toggle('bold'),
    italic: toggle('italic'),
    underline: toggle('underline'),
    indent: toggle('indent'),
    outdent: toggle('outdent'),
    // The engine centres again what is centred; a second press puts the text back at the left.
    justifyCenter: {
      state: 'justifyCenter',
      result: function () { exec(isOn('justifyCenter') ? 'justifyLeft' : 'justifyCenter'); }
    },
    strikethrough: { state: 'strikeThrough', result: function () { exec('strikeThrough'); } },
    h1: headingToggle('h1'),
    heading2: run('formatBlock', 'h2'),
    heading3: run('formatBlock', 'h3'),
    heading4: run('formatBlock', 'h4'),
    heading5: run('formatBlock', 'h5'),
    heading6: run('formatBlock', 'h6'),
    paragraph: run('formatBlock', 'p'),
    quote: run('formatBlock', 'blockquote'),
    orderedList: listToggle('insertOrderedList'),
    unorderedList: {
      state: function () { return isOn('insertUnorderedList') && !inChecklist(); },
      result: toggleBullets
    },
    checklist: { state: inChecklist, result: toggleChecklist },
    code: run('formatBlock', 'pre'),
    line: run('insertHorizontalRule'),
    link: {
      state: function () {
        var node = caretNode();
        return node !== null && closestIn(node, isLink) !== null;
      },
      prepare: rememberLinkSelection,
      result: addLink,
      unlink: removeLink,
      cancel: function () {
        if (!restoreLinkSelection()) focusAtEnd();
        linkRange = null;
      }
    },
    image: { result: insertImage },
    video: { result: insertImage },
    removeFormat: run('removeFormat'),
    justifyLeft: run('justifyLeft'),
    justifyRight: run('justifyRight'),
    justifyFull: run('justifyFull'),
    subscript: run('subscript'),
    superscript: run('superscript'),
    // Not edits themselves: they move through the history.
    undo: { history: true, result: undo },
    redo: { history: true, result: redo },
    theme: { set: setTheme },
    content: {
      setHtml: function (html) {
        area.innerHTML = sanitize(html);
        normalizeChecklists();
        showPlaceholder();
        linkRange = null;
        resetHistory();
        // Soon, not at once: the commands that follow an opening (its focus) go first, and the
        // first count loads the engine's word rules, which takes a moment.
        countSoon(0);
      },
      // A new note's page is not set; it is counted all the same.
      count: function () { countSoon(0); },
      blur: function () { area.blur(); },
      focus: focusAtEnd,
      postHtml: function () { postAction({ type: 'CONTENT_HTML_RESPONSE', data: area.innerHTML }); }
    },
    UPDATE_HEIGHT: function () {
      var root = document.documentElement;
      var body = document.body;
      var height = Math.max(root.clientHeight, root.scrollHeight, body.clientHeight, body.scrollHeight);
      if (height !== lastHeight) {
        lastHeight = height;
        postAction({ type: 'OFFSET_HEIGHT', data: height });
      }
    }
  };

  // Table order is report order: bold, italic, underline, indent, outdent, justifyCenter,
  // strikethrough, orderedList, unorderedList, checklist, link.
  var STATE_IDS = Object.keys(Actions).filter(function (id) {
    var state = Actions[id].state;
    return typeof state === 'string' || typeof state === 'function';
  });

  function postSelectionState() {
    var active = [];
    for (var i = 0; i < STATE_IDS.length; i++) {
      var id = STATE_IDS[i];
      var state = Actions[id].state;
      var on = false;
      if (typeof state === 'function') {
        try { on = state(); } catch (e) { on = false; }
      } else {
        on = isOn(state);
      }
      if (on) active.push(id);
    }
    // Last, so that the formats keep their order: the heading button shows that it turns off.
    if (blockFormat() === 'h1') active.push('h1');
    postAction({ type: 'SELECTION_CHANGE', data: active });
  }

  function dispatch(text) {
    var message;
    try { message = JSON.parse(text); } catch (e) { return; }
    if (!message || typeof message !== 'object') return;
    var type = message.type;
    // Own members only: "toString" or "__proto__" must not reach Object.prototype.
    if (typeof type !== 'string' || !own(Actions, type)) return;
    var entry = Actions[type];
    if (typeof entry === 'function') {
      entry(message.data);
      return;
    }
    var name = message.name;
    if (typeof name !== 'string' || !own(entry, name) || typeof entry[name] !== 'function') return;
    if (name === 'result' || name === 'unlink') {
      // Every edit the host asks for is one step of the history.
      if (entry.history === true) entry[name](message.data);
      else change(function () { entry[name](message.data); });
    } else {
      entry[name](message.data);
    }
    showPlaceholder();
    if (name === 'result') {
      area.focus();
      postSelectionState();
    }
  }

  // react-native-webview dispatches on document (source null); the web host posts to the window
  // from its parent. A bubbling event reaches both listeners, so each event is handled once.
  var handled = typeof WeakSet === 'function' ? new WeakSet() : null;
  function receive(event) {
    if (handled) {
      if (handled.has(event)) return;
      handled.add(event);
    }
    if (typeof event.data !== 'string') return;
    var source = event.source;
    // As the top window, parent is this window: our own posts must not come back as commands.
    var fromHost = source === null || (source === window.parent && window.parent !== window);
    if (!fromHost) return;
    try { dispatch(event.data); } catch (e) { /* a bad command changes nothing */ }
  }
  document.addEventListener('message', receive);
  window.addEventListener('message', receive);

  // What the engine is about to change: typing joins the step in progress, anything else
  // (a paste, a drop, a cut, the engine's own formatting keys) is a step of its own.
  area.addEventListener('beforeinput', function (event) {
    var type = event.inputType;
    if (type === 'historyUndo' || type === 'historyRedo') {
      event.preventDefault();
      if (type === 'historyUndo') undo(); else redo();
      return;
    }
    if (changing) return;
    var kind = typingKind(type);
    if (history.typing && (kind === '' || kind !== history.typingKind || history.typingInputs >= TYPING_RUN_INPUTS)) endTyping();
    if (!history.typing) {
      history.typing = true;
      history.typingSelection = saveSelection();
      history.typingKind = kind;
      history.typingInputs = 0;
    }
  });

  area.addEventListener('input', function (event) {
    var first = area.firstChild;
    if (first && first.nodeType === Node.TEXT_NODE) {
      exec('formatBlock', 'div');
    } else if (area.innerHTML === '<br>') {
      area.innerHTML = '';
    }
    if (event.inputType === 'insertParagraph') {
      // The engine copies the item it splits, state and all: a new item starts unticked.
      var node = caretNode();
      var item = node ? checklistItemOf(node) : null;
      if (item) item.setAttribute('data-checked', 'false');
    }
    normalizeChecklists();
    showPlaceholder();
    countSoon();
    if (changing) return;
    if (!history.typing) {
      // An edit without a warning first (the engine's own): a step from what is known.
      history.typing = true;
      history.typingSelection = null;
      history.typingKind = '';
      history.typingInputs = 0;
    }
    history.typingInputs++;
    if (history.typingKind === '' || event.inputType === 'insertParagraph') {
      record(history.typingSelection);
      return;
    }
    if (history.timer !== null) clearTimeout(history.timer);
    history.timer = setTimeout(endTyping, TYPING_PAUSE_MS);
    postHistory();
  });

  area.addEventListener('keydown', function (event) {
    if (event.key === 'Enter' && document.queryCommandValue('formatBlock') === 'blockquote') {
      // After the engine has split the quotation, the new line leaves it.
      setTimeout(function () { exec('formatBlock', 'div'); }, 0);
    }
  });

  /** The checklist item whose box is at x (a press's place), or null. */
  function boxAt(target, x) {
    if (!target || target.nodeType !== 1) return null;
    var item = checklistItemOf(target);
    if (!item) return null;
    var left = item.getBoundingClientRect().left;
    return x >= left && x - left <= BOX_ZONE_PX ? item : null;
  }

  // A press on an item's box ticks it, without moving the caret there or raising the keyboard.
  area.addEventListener('mousedown', function (event) {
    var item = boxAt(event.target, event.clientX);
    if (!item) return;
    event.preventDefault();
    change(function () { toggleItem(item); });
  });
  // A finger's tap is taken at its end, unless it moved (a scroll); the mouse events the
  // engine would make of it afterwards are cancelled, so the tap ticks once.
  var touchStart = null;
  area.addEventListener('touchstart', function (event) {
    var touch = event.touches.length === 1 ? event.touches[0] : null;
    touchStart = touch ? { x: touch.clientX, y: touch.clientY } : null;
  }, { passive: true });
  area.addEventListener('touchend', function (event) {
    var touch = event.changedTouches.length === 1 ? event.changedTouches[0] : null;
    var start = touchStart;
    touchStart = null;
    if (!touch || !start || Math.abs(touch.clientX - start.x) > 10 || Math.abs(touch.clientY - start.y) > 10) return;
    var item = boxAt(event.target, touch.clientX);
    if (!item) return;
    event.preventDefault();
    change(function () { toggleItem(item); });
  });

  // A tap on a link asks the host to open it (with the user's consent); the page never navigates.
  // Told a moment later, so that the first click of a double click (selecting a word) is not.
  var pendingLink = null;
  area.addEventListener('click', function (event) {
    if (pendingLink !== null) clearTimeout(pendingLink);
    pendingLink = null;
    var link = event.target && event.target.nodeType === 1 ? closestIn(event.target, isLink) : null;
    if (!link) return;
    event.preventDefault();
    if (event.detail > 1) return;
    pendingLink = setTimeout(function () {
      pendingLink = null;
      var range = noteRange();
      if (range && !range.collapsed) return;
      if (link.isConnected) postAction({ type: 'LINK_PRESSED', data: link.getAttribute('href') });
    }, LINK_TAP_MS);
  });

  // After a touch, a click or a key the caret has moved by then. One pending report: a touch
  // also ends in a pointer release, and the newest release is the one that counts.
  var pendingReport = null;
  function reportSelectionSoon() {
    if (pendingReport !== null) clearTimeout(pendingReport);
    pendingReport = setTimeout(function () {
      pendingReport = null;
      postSelectionState();
    }, 100);
  }
  area.addEventListener('touchend', reportSelectionSoon);
  area.addEventListener('pointerup', reportSelectionSoon);
  area.addEventListener('keyup', reportSelectionSoon);

  // Pasted markup is cleaned as a loaded note is, so that what is saved is what a reopening
  // shows. Plain text is left to the engine.
  area.addEventListener('paste', function (event) {
    var clipboard = event.clipboardData;
    var html = clipboard ? clipboard.getData('text/html') : '';
    if (!html) return;
    event.preventDefault();
    var clean = sanitize(html);
    change(function () {
      if (clean) {
        exec('insertHTML', clean);
        // Pasted inside deep content, the note as a whole may now pass the limit.
        flattenDeep(area);
      } else {
        var text = clipboard.getData('text/plain');
        if (text) exec('insertText', text);
      }
    });
  });

  // Keys pressed here never reach the app's own document; Escape is the web build's back
  // button, so it is handed to the host. Escape that ends a composition is the composition's.
  document.addEventListener('keydown', function (event) {
    if (event.key === 'Escape' && !event.isComposing && !event.defaultPrevented) {
      postAction({ type: 'KEY_DOWN', data: 'Escape' });
      return;
    }
    if (event.isComposing || event.altKey || !(event.ctrlKey || event.metaKey)) return;
    var key = typeof event.key === 'string' ? event.key.toLowerCase() : '';
    if (key === 'z' || key === 'y') {
      // The page's history, not the engine's, which knows nothing of the page's own edits.
      event.preventDefault();
      if (key === 'z' && !event.shiftKey) undo(); else redo();
      postSelectionState();
    } else if (key === 'enter') {
      // The keyboard's way to tick the item at the caret.
      var node = caretNode();
      var item = node ? checklistItemOf(node) : null;
      if (item) {
        event.preventDefault();
        change(function () { toggleItem(item); });
      }
    }
  });
  document.addEventListener('touchend', function (event) {
    if (!event.defaultPrevented) area.focus();
  });
  area.addEventListener('blur', function () {
    // A report still pending would light the toolbar again after the focus has gone.
    if (pendingReport !== null) clearTimeout(pendingReport);
    pendingReport = null;
    // What was typed is one step when the user comes back.
    endTyping();
    postAction({ type: 'SELECTION_CHANGE', data: [] });
  });
  area.addEventListener('focus', function () { postAction({ type: 'CONTENT_FOCUSED' }); });

  exec('defaultParagraphSeparator', 'div');
  resetHistory();
  showPlaceholder();
})();
`;

/**
 * Closes the second script element, the one editorDocument opens after the library's; the one
 * opened at the end of HEAD is already closed by then. It must come directly after SCRIPT, because
 * the parser runs an inline script only once it meets the closing tag. At that point the editor
 * div from HEAD already exists, so the script can append the note area to it at once without
 * waiting for a load event.
 */
const TAIL = `
</script>
</body>
</html>
`;

/** The library's source made safe to stand inside a script element. */
function inlineScript(source: string): string {
  // "<\/script" reads the same in strings, templates and regular expressions.
  return source.replace(/<\/script/gi, '<\\/script');
}

/** What an empty note shows where its text goes. */
export const NOTE_PLACEHOLDER = 'Write your note here';

// Set before the page's script runs, which reads it as a global.
const SETTINGS = `var NOTE_PLACEHOLDER = ${JSON.stringify(NOTE_PLACEHOLDER)};`;

/** What the page is told of a theme: its scheme and the colours its styles take. */
export interface PageTheme {
  /**
   * Used in two ways that have to agree: as the data-scheme attribute on the root element, which
   * switches on the rules that neutralise pasted colours in the dark, and as the CSS color-scheme,
   * which sets the engine's own defaults. On a later theme command setTheme accepts only these two
   * words. With another value it leaves the scheme as it was but still applies the valid colours,
   * which would mix two themes.
   */
  scheme: 'light' | 'dark';
  /**
   * The page background, the inside of an unticked box and the tick mark drawn over a filled one.
   * Like the other colours here it has to fit the page's COLOUR pattern to be changed by a theme
   * command: a hash with 3 to 8 hex digits, or rgb() or rgba() with digits, dots, commas, spaces
   * and percent signs. So #1e1e1e is taken, while a colour name such as white is skipped without
   * notice and the previous colour stays.
   */
  surface: string;
  /**
   * Set on the body and inherited by the note. In the dark scheme, elements with a pasted text
   * colour are forced to inherit, so they end up with this colour unless an ancestor sets its own,
   * as a link or a ticked checklist item does.
   */
  text: string;
  /**
   * The text of a ticked checklist item, shown together with a line through it. It is set on the
   * item itself, so a sublist nested inside a ticked item inherits it, even where the inner items
   * are not ticked.
   */
  muted: string;
  /**
   * The border of a checklist box in either state and its fill once ticked. The tick is drawn in
   * the surface colour on top of this fill, so the two need enough contrast for a ticked box to be
   * readable.
   */
  accent: string;
  /**
   * The text of a link and, through currentColor, the line below it. That line is a border and not
   * an underline, so that queryCommandState does not report underline as active whenever the caret
   * is in a link.
   */
  link: string;
  /**
   * The colour of the hint, not its wording, which is NOTE_PLACEHOLDER. The hint is drawn by an
   * element beside the editable area, so this colour never gets into the note's HTML. It is seen
   * only while the note has no text and no picture, rule, list item or table.
   */
  placeholder: string;
}

/** The page's colours in a theme of the app. */
export function pageThemeOf(colors: Palette): PageTheme {
  // The keys on the left are a contract with the page: setTheme looks up each name of its
  // THEME_COLOURS list in this object and prefixes it with two hyphens to get the CSS variable. A
  // key renamed only here would be skipped by the theme command without an error, leaving the old
  // colour in place. Two palette names differ from the page's: mutedText becomes muted and
  // accentText becomes accent. A new colour needs an entry here, in PageTheme, in rootRule and in
  // THEME_COLOURS, besides the style rule that uses it.
  return {
    scheme: colors.scheme,
    surface: colors.surface,
    text: colors.text,
    muted: colors.mutedText,
    accent: colors.accentText,
    link: colors.link,
    placeholder: colors.placeholder,
  };
}

// The first colours stand in the page's one style sheet, so that the page never shows another
// theme before the host's command arrives; later changes come as the "theme" command.
function rootRule(t: PageTheme): string {
  // The values go into the style sheet exactly as given, without the COLOUR test that setTheme
  // applies, so each must be a plain CSS colour: a semicolon or brace in one would end the
  // declaration or the rule early. With scheme dark and surface #111 the text starts with :root {
  // color-scheme: dark; --surface: #111; and so on. A later theme command sets the same variables
  // as inline styles on the root element, and these win over this rule, so the rule never has to
  // be rewritten. The final line feed keeps the next rule of HEAD on its own line.
  return (
    `:root { color-scheme: ${t.scheme}; --surface: ${t.surface}; --text: ${t.text}; --muted: ${t.muted}; ` +
    `--accent: ${t.accent}; --link: ${t.link}; --placeholder: ${t.placeholder}; }\n`
  );
}

/** The editor page document in a theme's colours, loaded inline by RichEditor. */
export function editorDocument(colors: Palette): string {
  // Converted once and used for both the attribute and the colour rule below, so the scheme the
  // selectors match and the colours the variables hold come from the same palette.
  const theme = pageThemeOf(colors);
  // Both replacements depend on the exact text of HEAD. With a string pattern, replace changes the
  // first match only and returns the text unchanged when there is none, so adding an attribute to
  // the opening html tag, or removing the line break after the style tag, would drop the scheme or
  // the colours without an error. The colour rule lands at the top of the style sheet, ahead of
  // the rules that read its variables. A dollar sign can have a special meaning in replacement
  // text, so the theme's values must not contain one.
  const head = HEAD.replace('<html>', `<html data-scheme="${theme.scheme}">`).replace('<style>\n', `<style>\n${rootRule(theme)}`);
  // The order matters, since the page script reads window.DOMPurify and window.NOTE_PLACEHOLDER as
  // soon as it starts. The library has a script element of its own, so an error in it does not
  // stop the editor; sanitize then finds no purifier and returns an empty string for every note.
  // SETTINGS uses var at the top level, which makes the name a property of window. Only the
  // library passes through inlineScript, so SETTINGS and SCRIPT must not contain a closing script
  // tag, not even in a string or comment. Joining with plus also keeps dollar signs in the
  // library's source literal, unlike replace.
  return head + inlineScript(PURIFY_SOURCE) + '\n</script>\n<script>' + SETTINGS + SCRIPT + TAIL;
}

/** The editor page document in the light theme. */
export const HTML = editorDocument(LIGHT);
