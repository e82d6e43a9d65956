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
body { margin: 0; padding: 0; height: 100%; overflow-y: hidden; font-family: Arial, Helvetica, sans-serif; font-size: 1em; }
.page { position: fixed; top: 0; left: 0; width: 100%; height: 100%; background-color: #fff; }
#editor { height: 100%; }
.note-area { overflow-y: auto; -webkit-overflow-scrolling: touch; padding: 10px; height: 90%; margin-bottom: 20%; word-wrap: break-word; }
img { display: block; max-width: 98%; margin-left: auto; margin-right: auto; }
table { display: none; }
</style>
</head>
<body>
<div class="page"><div id="editor"></div></div>
<script>
`;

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
  var PURIFY_CONFIG = {
    FORBID_TAGS: [
      'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta', 'link', 'noscript', 'style',
      'form', 'input', 'button', 'select', 'option', 'optgroup', 'datalist', 'textarea'
    ],
    FORBID_ATTR: ['contenteditable'],
    WHOLE_DOCUMENT: false,
    RETURN_DOM: false
  };
  // Deeper content is flattened before the sanitiser sees it: in a tree 20,000 elements deep
  // each key took 0.4 s, and the sanitiser's cost grows with depth times size.
  var MAX_DEPTH = 200;

  var area = document.createElement('div');
  area.className = 'note-area';
  area.setAttribute('contenteditable', 'true');
  area.setAttribute('spellcheck', 'false');
  area.setAttribute('autocapitalize', 'off');
  area.setAttribute('autocorrect', 'off');
  area.setAttribute('autocomplete', 'off');
  document.getElementById('editor').appendChild(area);

  var lastHeight = 0;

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
    unorderedList: listToggle('insertUnorderedList'),
    code: run('formatBlock', 'pre'),
    line: run('insertHorizontalRule'),
    link: {
      result: function () {
        var url = window.prompt('Enter the link URL');
        if (url) exec('createLink', url);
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
    content: {
      setHtml: function (html) { area.innerHTML = sanitize(html); },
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
  // strikethrough, orderedList, unorderedList.
  var STATE_IDS = Object.keys(Actions).filter(function (id) {
    return typeof Actions[id].state === 'string';
  });

  function postSelectionState() {
    var active = [];
    for (var i = 0; i < STATE_IDS.length; i++) {
      var id = STATE_IDS[i];
      if (isOn(Actions[id].state)) active.push(id);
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
    entry[name](message.data);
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

  area.addEventListener('input', function () {
    var first = area.firstChild;
    if (first && first.nodeType === Node.TEXT_NODE) {
      exec('formatBlock', 'div');
    } else if (area.innerHTML === '<br>') {
      area.innerHTML = '';
    }
  });
  area.addEventListener('keydown', function (event) {
    if (event.key === 'Enter' && document.queryCommandValue('formatBlock') === 'blockquote') {
      // After the engine has split the quotation, the new line leaves it.
      setTimeout(function () { exec('formatBlock', 'div'); }, 0);
    }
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
    if (clean) {
      exec('insertHTML', clean);
      // Pasted inside deep content, the note as a whole may now pass the limit.
      flattenDeep(area);
    } else {
      var text = clipboard.getData('text/plain');
      if (text) exec('insertText', text);
    }
  });

  // Keys pressed here never reach the app's own document; Escape is the web build's back
  // button, so it is handed to the host. Escape that ends a composition is the composition's.
  document.addEventListener('keydown', function (event) {
    if (event.key === 'Escape' && !event.isComposing && !event.defaultPrevented) {
      postAction({ type: 'KEY_DOWN', data: 'Escape' });
    }
  });
  document.addEventListener('touchend', function () { area.focus(); });
  area.addEventListener('blur', function () {
    // A report still pending would light the toolbar again after the focus has gone.
    if (pendingReport !== null) clearTimeout(pendingReport);
    pendingReport = null;
    postAction({ type: 'SELECTION_CHANGE', data: [] });
  });
  area.addEventListener('focus', function () { postAction({ type: 'CONTENT_FOCUSED' }); });

  exec('defaultParagraphSeparator', 'div');
})();
`;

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

/** The editor page document, loaded inline by RichEditor. */
export const HTML = HEAD + inlineScript(PURIFY_SOURCE) + '\n</script>\n<script>' + SCRIPT + TAIL;
