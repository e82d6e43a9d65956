import { fromUtf8, utf8 } from '../cipher/bytes';
import type { ContentPiece, FileContent } from './types';

// A long text is encoded this many characters at a time, so its bytes come in slices too.
const ENCODE_CHARS = 1 << 18;

const isHighSurrogate = (c: number) => c >= 0xd800 && c <= 0xdbff;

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
 * The UTF-8 bytes of a file's content, taken in blocks of a chosen size. The text is encoded as
 * it is read, so only a block and one piece are held at a time; half of a surrogate pair at the
 * end of a piece waits for its other half.
 */
export class ContentBytes {
  private readonly pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private held = '';
  private ended = false;
  private total = 0;

  constructor(private readonly pieces: Iterator<ContentPiece> | AsyncIterator<ContentPiece>) {}

  /** Bytes read so far and not yet taken. */
  get buffered(): number {
    return this.pendingBytes;
  }

  /** True once the content has no bytes left beyond those buffered. */
  get done(): boolean {
    return this.ended;
  }

  /** The number of bytes the content has given so far. */
  get read(): number {
    return this.total;
  }

  /** Reads until `bytes` are buffered or the content ends. */
  async fill(bytes: number): Promise<void> {
    while (!this.ended && this.pendingBytes < bytes) {
      const next = await this.pieces.next();
      if (next.done) {
        this.ended = true;
        if (this.held) this.push(this.held);
        this.held = '';
        break;
      }
      if (next.value instanceof Uint8Array) {
        // Bytes end what text came before them: half a pair left over is written as it is.
        if (this.held) this.push(this.held);
        this.held = '';
        this.pushBytes(next.value);
        continue;
      }
      if (typeof next.value !== 'string') throw new Error('File content pieces must be texts or bytes');
      this.add(next.value);
    }
  }

  /** Up to `bytes` of the buffered bytes, in order. */
  take(bytes: number): Uint8Array {
    const n = Math.min(bytes, this.pendingBytes);
    const out = new Uint8Array(n);
    let at = 0;
    while (at < n) {
      const first = this.pending[0]!;
      const want = n - at;
      if (first.length <= want) {
        out.set(first, at);
        at += first.length;
        this.pending.shift();
      } else {
        out.set(first.subarray(0, want), at);
        this.pending[0] = first.subarray(want);
        at += want;
      }
    }
    this.pendingBytes -= n;
    return out;
  }

  private add(piece: string): void {
    let text = this.held + piece;
    this.held = '';
    if (text.length > 0 && isHighSurrogate(text.charCodeAt(text.length - 1))) {
      this.held = text.slice(-1);
      text = text.slice(0, -1);
    }
    for (let at = 0; at < text.length;) {
      let end = Math.min(at + ENCODE_CHARS, text.length);
      if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end += 1;
      this.push(at === 0 && end === text.length ? text : text.slice(at, end));
      at = end;
    }
  }

  private push(text: string): void {
    this.pushBytes(utf8(text));
  }

  private pushBytes(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.pending.push(bytes);
    this.pendingBytes += bytes.length;
    this.total += bytes.length;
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
