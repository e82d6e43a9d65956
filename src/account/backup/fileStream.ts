/**
 * Reading a backup file as it arrives, never whole: the notes file is a JSON string whose text
 * is a JSON array, the image file a JSON array. Both are taken apart into the texts of the
 * array's items, one at a time, so a file of many megabytes is never one text in the heap.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const SIMPLE_ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/** A file whose text is not of the form it should be. */
export class BadFile extends Error {
  constructor(why: string) {
    super(`The backup file is not valid: ${why}`);
  }
}

/**
 * Yields the texts of the items of the JSON array that `chars` spell, in order, as each ends.
 * Throws when the text is not a JSON array of JSON values (each item is parsed by the caller).
 */
export class ArrayItems {
  private started = false;
  private ended = false;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private item: string[] = [];
  private seenItem = false;
  private readonly out: string[] = [];

  /** Takes the next text; returns the items it completed. */
  push(text: string): string[] {
    let from = 0;
    // Where the next quote and backslash stand, found by the engine, so the long texts inside
    // strings (cipher texts, pictures) are passed over rather than read a character at a time.
    let quote = -1;
    let slash = -1;
    for (let i = 0; i < text.length; i++) {
      if (this.inString && !this.escaped) {
        if (quote < i) quote = text.indexOf('"', i);
        if (slash < i) slash = text.indexOf('\\', i);
        if (quote < 0) quote = text.length;
        if (slash < 0) slash = text.length;
        i = Math.min(quote, slash);
        if (i === text.length) break;
      }
      const c = text.charCodeAt(i);
      if (this.ended) {
        if (!isBlank(c)) throw new BadFile('text after the list');
        continue;
      }
      if (!this.started) {
        if (isBlank(c)) continue;
        if (c !== 0x5b) throw new BadFile('it does not hold a list');
        this.started = true;
        from = i + 1;
        continue;
      }
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) this.inString = false;
        continue;
      }
      if (c === QUOTE) this.inString = true;
      else if (c === 0x7b || c === 0x5b) this.depth++;
      else if (c === 0x7d || c === 0x5d) {
        if (this.depth === 0) {
          if (c !== 0x5d) throw new BadFile('a brace closes nothing');
          this.take(text.slice(from, i), true);
          this.ended = true;
          continue;
        }
        this.depth--;
      } else if (c === 0x2c && this.depth === 0) {
        this.take(text.slice(from, i), false);
        from = i + 1;
      }
    }
    if (this.started && !this.ended && from < text.length) {
      this.item.push(text.slice(from));
    }
    return this.out.splice(0);
  }

  /** Throws unless the list was closed. */
  end(): void {
    if (!this.ended) throw new BadFile('the list is cut short');
  }

  private take(tail: string, last: boolean): void {
    this.item.push(tail);
    const text = this.item.length === 1 ? tail : this.item.join('');
    this.item = [];
    if (text.trim() === '') {
      // `[]` has no item; `[1,]` and `[,1]` are not JSON.
      if (last && this.out.length === 0 && !this.seenItem) return;
      throw new BadFile('an empty item');
    }
    this.seenItem = true;
    this.out.push(text);
  }
}

const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * The value of a JSON string read in pieces: `push` gives the unescaped text of each piece
 * (an escape cut between two pieces waits for the rest). Throws on text that is not one JSON string.
 */
export class StringValue {
  private state: 'before' | 'inside' | 'after' = 'before';
  private carry = '';

  push(piece: string): string {
    const text = this.carry + piece;
    this.carry = '';
    let out = '';
    let at = 0;
    if (this.state === 'before') {
      while (at < text.length && isBlank(text.charCodeAt(at))) at++;
      if (at === text.length) return '';
      if (text.charCodeAt(at) !== QUOTE) throw new BadFile('it does not hold a text');
      this.state = 'inside';
      at++;
    }
    if (this.state === 'after') {
      if (text.trim() !== '') throw new BadFile('text after the string');
      return '';
    }
    // The usual piece holds no end of the string: the engine unescapes it whole.
    const fast = wholeEscapes(text);
    if (fast > at) {
      try {
        out = JSON.parse('"' + text.slice(at, fast) + '"') as string;
        this.carry = text.slice(fast);
        return out;
      } catch {
        // Its end, or a fault: read it character by character below.
        out = '';
      }
    }
    while (at < text.length) {
      // Runs without escapes are copied whole.
      let stop = at;
      while (stop < text.length) {
        const c = text.charCodeAt(stop);
        if (c === QUOTE || c === BACKSLASH) break;
        if (c < 0x20) throw new BadFile('a control character in the string');
        stop++;
      }
      if (stop > at) out += text.slice(at, stop);
      if (stop === text.length) break;
      if (text.charCodeAt(stop) === QUOTE) {
        this.state = 'after';
        if (text.slice(stop + 1).trim() !== '') throw new BadFile('text after the string');
        return out;
      }
      // An escape: wait for the whole of it.
      const kind = text[stop + 1];
      if (kind === undefined || (kind === 'u' && stop + 6 > text.length)) {
        this.carry = text.slice(stop);
        return out;
      }
      if (kind === 'u') {
        const hex = text.slice(stop + 2, stop + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw new BadFile('a bad \\u escape');
        out += String.fromCharCode(parseInt(hex, 16));
        at = stop + 6;
      } else {
        const plain = SIMPLE_ESCAPES[kind];
        if (plain === undefined) throw new BadFile('a bad escape');
        out += plain;
        at = stop + 2;
      }
    }
    return out;
  }

  /** Throws unless the string was closed. */
  end(): void {
    if (this.state !== 'after') throw new BadFile('the text is cut short');
  }
}

/**
 * How much of `text` (the inside of a JSON string) ends on a whole escape: all of it, or up to
 * the escape cut off at its end.
 */
function wholeEscapes(text: string): number {
  const last = text.lastIndexOf('\\');
  if (last < 0 || last < text.length - 6) return text.length;
  // The last backslash starts an escape unless it ends a run of an even number of them.
  let run = last;
  while (run > 0 && text.charCodeAt(run - 1) === BACKSLASH) run--;
  if ((last - run) % 2 === 1) return text.length;
  const kind = text[last + 1];
  return kind === undefined || (kind === 'u' && last + 6 > text.length) ? last : text.length;
}

/** The items' texts of a notes file (a JSON string holding a JSON array), read piece by piece. */
export async function* notesFileItems(pieces: AsyncIterable<string>): AsyncGenerator<string[]> {
  const outer = new StringValue();
  const items = new ArrayItems();
  for await (const piece of pieces) {
    const found = items.push(outer.push(piece));
    if (found.length) yield found;
  }
  outer.end();
  items.end();
}

/** The items' texts of an image file (a JSON array), read piece by piece. */
export async function* arrayFileItems(pieces: AsyncIterable<string>): AsyncGenerator<string[]> {
  const items = new ArrayItems();
  for await (const piece of pieces) {
    const found = items.push(piece);
    if (found.length) yield found;
  }
  items.end();
}
