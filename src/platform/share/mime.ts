const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/** The media type other apps are told, by the file's extension. */
export function mimeTypeOf(path: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  return TYPES[ext] ?? 'application/octet-stream';
}

/** The path of a "file://" address; anything else is refused. */
export function pathOfFileUrl(url: string): string {
  if (!url.startsWith('file://')) throw new Error(`Only files can be shared, not ${url}`);
  return url.slice('file://'.length);
}
