/** Resolves "." and ".." segments and doubled slashes; ".." never climbs above the root. */
export function normalizePath(path: string): string {
  const absolute = path.startsWith('/');
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (out.length && out[out.length - 1] !== '..') out.pop();
      else if (!absolute) out.push('..');
      continue;
    }
    out.push(part);
  }
  return (absolute ? '/' : '') + out.join('/');
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const parts = normalizePath(path).split('/');
  return parts[parts.length - 1] ?? '';
}

// Separators of either platform, and NUL, which ends a path in native code.
const hasSeparator = (name: string) => name.includes('/') || name.includes('\\') || name.includes('\u0000');

/** `directory` + "/" + `name`, refusing any name that would not stay directly inside it. */
export function pathInside(directory: string, name: string): string {
  if (!name || name === '.' || name === '..' || hasSeparator(name)) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  const dir = normalizePath(directory);
  const path = normalizePath(`${dir}/${name}`);
  const prefix = dir.endsWith('/') ? dir : `${dir}/`;
  if (!path.startsWith(prefix) || path.slice(prefix.length).includes('/')) {
    throw new Error(`${JSON.stringify(name)} would leave ${dir}`);
  }
  return path;
}
