/*
 * Pins down how paths are joined and normalized, and which file names pathInside refuses because
 * they would not stay directly in the directory.
 */
import { baseName, normalizePath, pathInside } from './paths';

describe('pathInside', () => {
  // "...txt" passes because only the exact names "." and ".." are special.
  it.each([
    ['/data/Download', 'NoteBundle.txt', '/data/Download/NoteBundle.txt'],
    ['/data/Download/', 'a b#c.pdf', '/data/Download/a b#c.pdf'],
    ['/data//x/../Download', '...txt', '/data/Download/...txt'],
    ['Download', 'n.pdf', 'Download/n.pdf'],
  ])('%j + %j is %j', (dir, name, path) => {
    expect(pathInside(dir, name)).toBe(path);
  });

  it.each([[''], ['.'], ['..'], ['../x'], ['a/b'], ['a\\b'], ['x\u0000.txt'], ['/etc/passwd']])('refuses the name %j', (name) => {
    expect(() => pathInside('/data/Download', name)).toThrow();
  });
});

// In the first row the third ".." finds nothing left to remove and is dropped, as the path is
// absolute; a relative path keeps its leading "..".
it.each([
  ['/a/b/../../../c', '/c'],
  ['a/./b//c/', 'a/b/c'],
  ['../a', '../a'],
])('normalizePath(%j) is %j', (path, normal) => {
  expect(normalizePath(path)).toBe(normal);
});

it('baseName is the last segment', () => {
  expect(baseName('Download/x/../NoteB.pdf')).toBe('NoteB.pdf');
});
