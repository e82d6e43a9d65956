// Android's media store files pictures under a relative path that expo-media-library checks
// against this pattern before anything is written: ASCII letters, digits, "_", blank and "-"
// in each segment, segments joined by "/", with a trailing "/".
export const RELATIVE_PATH_PATTERN = /^[\w -]+(\/[\w -]+)*\/$/;

/**
 * One album segment the media store accepts, made from a name the user gave: accents dropped
 * ("é" is "e"), every other character outside the pattern replaced by "_", blanks trimmed.
 */
export function albumSegment(name: string): string {
  const plain = name.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  const safe = [...plain]
    .map((c) => (/^[A-Za-z0-9_ -]$/.test(c) ? c : '_'))
    .join('')
    .trim();
  return safe === '' ? '_' : safe;
}

/** The album's name as the media store takes it: its segments, each made safe, joined by "/". */
export function galleryAlbumName(segments: readonly string[]): string {
  if (segments.length === 0) throw new Error('An album needs a name');
  return segments.map(albumSegment).join('/');
}

/** An album segment as one directory name where any name is allowed but separators are not. */
export function directorySegment(name: string): string {
  const safe = [...name].map((c) => (c === '/' || c === '\\' || c === '\u0000' ? '_' : c)).join('');
  return safe === '' || safe === '.' || safe === '..' ? '_' : safe;
}
