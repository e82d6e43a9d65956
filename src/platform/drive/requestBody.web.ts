// Strings are gathered into blobs as they come: the browser keeps a blob's bytes outside the
// script's heap, and fetch sends a blob as it stands.
const GROUP_CHARS = 1 << 20;

/** The request body of these pieces in order, as one blob of their UTF-8 bytes. */
export function requestBody(pieces: Iterable<string>): Blob {
  const blobs: Blob[] = [];
  let group: string[] = [];
  let size = 0;
  // A blob encodes each string on its own, so half of a surrogate pair waits for its other half.
  let held = '';
  for (const next of pieces) {
    let piece = held + next;
    held = '';
    const last = piece.charCodeAt(piece.length - 1);
    if (last >= 0xd800 && last <= 0xdbff) {
      held = piece.slice(-1);
      piece = piece.slice(0, -1);
    }
    group.push(piece);
    size += piece.length;
    if (size >= GROUP_CHARS) {
      blobs.push(new Blob(group));
      group = [];
      size = 0;
    }
  }
  group.push(held);
  blobs.push(new Blob(group));
  return new Blob(blobs);
}
