import { fromUtf8, utf8 } from '../cipher/bytes';
import type { ContentPiece, FileContent } from './types';

const isHighSurrogate = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLowSurrogate = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/** How much of a text went into a byte array: UTF-16 units read, bytes written. */
export type Encoded = { read: number; written: number };
export type EncodeInto = (text: string, into: Uint8Array) => Encoded;

/**
 * Writes whole characters of `text` into `into` while they fit, as `TextEncoder.encodeInto`
 * does, for platforms without it: a slice of a third of the room always fits, as a UTF-16 unit
 * takes 3 bytes at most. A pair is never cut; a lone surrogate becomes U+FFFD.
 */
export const encodeIntoBySlices: EncodeInto = (text, into) => {
  let read = 0;
  let written = 0;
  while (read < text.length) {
    let n = Math.min(text.length - read, Math.floor((into.length - written) / 3));
    const end = read + n;
    if (n > 0 && end < text.length && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) n -= 1;
    if (n === 0) break;
    const bytes = utf8(text.slice(read, read + n));
    into.set(bytes, written);
    read += n;
    written += bytes.length;
  }
  return { read, written };
};

const platformEncodeInto = ((): EncodeInto | null => {
  const Encoder = (globalThis as { TextEncoder?: new () => { encodeInto?: EncodeInto } }).TextEncoder;
  const encoder = Encoder ? new Encoder() : null;
  return encoder && typeof encoder.encodeInto === 'function' ? (text, into) => encoder.encodeInto!(text, into) : null;
})();

/** The content's pieces from its start; throws when a restart finds pieces that can be read only once. */
export function contentPieces(content: FileContent, again: boolean): Iterator<ContentPiece> | AsyncIterator<ContentPiece> {
  if (typeof content === 'string') return [content][Symbol.iterator]();
  const iterator =
    Symbol.asyncIterator in content
      ? (content as AsyncIterable<ContentPiece>)[Symbol.asyncIterator]()
      : (content as Iterable<ContentPiece>)[Symbol.iterator]();
  if (again && (iterator as unknown) === content) {
    throw new Error('The upload must start again, and its content can be read only once');
  }
  return iterator;
}

/**
 * The UTF-8 bytes of a file's content, taken in blocks of a chosen size. Each block's text is
 * encoded straight into the block, so a block and the piece being read are all that is held:
 * no bytes are made first and copied after. Half of a surrogate pair at the end of a piece
 * waits for its other half.
 */
export class ContentBytes {
  // Pieces read and not yet written into a block, in order: at most a rest of bytes and a text.
  private readonly queue: ContentPiece[] = [];
  private held = '';
  private ended = false;
  private total = 0;

  constructor(
    private readonly pieces: Iterator<ContentPiece> | AsyncIterator<ContentPiece>,
    private readonly encodeInto: EncodeInto = platformEncodeInto ?? encodeIntoBySlices,
  ) {}

  /** The number of bytes taken so far. */
  get read(): number {
    return this.total;
  }

  /** True while the content has a byte left to take. */
  async more(): Promise<boolean> {
    return (await this.front()) !== undefined;
  }

  /**
   * The next `bytes` bytes, fewer only at the content's end: written into `into` when given (a
   * block already sent, reused), else into an array of their own. With `head`, those bytes come
   * first and count among them.
   */
  async take(bytes: number, into?: Uint8Array, head?: Uint8Array): Promise<Uint8Array> {
    const out = into && into.length === bytes ? into : new Uint8Array(bytes);
    let at = 0;
    const given = head?.length ?? 0;
    if (head) {
      out.set(head);
      at = head.length;
      // Copied: this call need not keep it while it reads.
      head = undefined;
    }
    // Each piece is written by a call of its own: this one, waiting for the next piece, must
    // not keep the last one (a page's image) in its variables.
    while (at < bytes && (this.queue.length > 0 || (await this.more()))) at = this.write(out, at);
    this.total += at - given;
    if (at === bytes) return out;
    return out === into ? out.subarray(0, at) : out.slice(0, at);
  }

  // Writes the first queued piece, or as much of it as fits, into `out` from `at`; the new end.
  private write(out: Uint8Array, at: number): number {
    const room = out.length - at;
    const piece = this.queue[0]!;
    if (typeof piece !== 'string') {
      const n = Math.min(piece.length, room);
      out.set(n === piece.length ? piece : piece.subarray(0, n), at);
      if (n === piece.length) this.queue.shift();
      else this.queue[0] = piece.subarray(n);
      return at + n;
    }
    const { read, written } = this.encodeInto(piece, at === 0 ? out : out.subarray(at));
    if (read === piece.length) {
      this.queue.shift();
      return at + written;
    }
    const rest = piece.slice(read);
    if (written === room) {
      this.queue[0] = rest;
      return at + written;
    }
    // The next character does not fit whole: its first bytes end this block, the others begin the next.
    const units = rest.length > 1 && isHighSurrogate(rest.charCodeAt(0)) && isLowSurrogate(rest.charCodeAt(1)) ? 2 : 1;
    const char = utf8(rest.slice(0, units));
    const n = Math.min(char.length, room - written);
    out.set(char.subarray(0, n), at + written);
    this.queue.shift();
    if (rest.length > units) this.queue.unshift(rest.slice(units));
    if (n < char.length) this.queue.unshift(char.subarray(n));
    return at + written + n;
  }

  // The first piece not yet written, read from the content when none is queued; undefined at the end.
  private async front(): Promise<ContentPiece | undefined> {
    while (this.queue.length === 0 && !this.ended) {
      const next = await this.pieces.next();
      if (next.done) {
        this.ended = true;
        if (this.held) this.queue.push(this.held);
        this.held = '';
        break;
      }
      const piece = next.value;
      if (piece instanceof Uint8Array) {
        // Bytes end what text came before them: half a pair left over is written as it is.
        if (this.held) this.queue.push(this.held);
        this.held = '';
        if (piece.length > 0) this.queue.push(piece);
        continue;
      }
      if (typeof piece !== 'string') throw new Error('File content pieces must be texts or bytes');
      let text = this.held ? this.held + piece : piece;
      this.held = '';
      if (text.length > 0 && isHighSurrogate(text.charCodeAt(text.length - 1))) {
        this.held = text.slice(-1);
        text = text.slice(0, -1);
      }
      if (text) this.queue.push(text);
    }
    return this.queue[0];
  }
}

// The length of a UTF-8 sequence by its first byte; 0 for a byte that cannot start one.
function sequenceLength(b: number): number {
  if (b < 0x80) return 1;
  if (b >= 0xc2 && b < 0xe0) return 2;
  if (b >= 0xe0 && b < 0xf0) return 3;
  if (b >= 0xf0 && b < 0xf5) return 4;
  return 0;
}

/**
 * Text of UTF-8 bytes that come in ranges cut anywhere: a character whose bytes straddle two
 * ranges waits for the next one. Malformed bytes throw.
 */
export function utf8Ranges(): { push(bytes: Uint8Array): string; end(): void } {
  let carry = new Uint8Array(0);
  return {
    push(bytes) {
      let all = bytes;
      if (carry.length) {
        all = new Uint8Array(carry.length + bytes.length);
        all.set(carry);
        all.set(bytes, carry.length);
      }
      // Find where the last sequence starts; keep it back when it is not whole.
      let cut = all.length;
      for (let back = 1; back <= Math.min(4, all.length); back++) {
        const b = all[all.length - back]!;
        if ((b & 0xc0) === 0x80) continue;
        const need = sequenceLength(b);
        if (need > back) cut = all.length - back;
        break;
      }
      carry = all.slice(cut);
      return cut === 0 ? '' : fromUtf8(cut === all.length ? all : all.subarray(0, cut));
    },
    end() {
      if (carry.length) throw new Error('Malformed UTF-8 at the end of the file');
    },
  };
}
