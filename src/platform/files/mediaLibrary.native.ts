// expo-media-library's root import throws outside a device (Jest loads this adapter too), so it
// is loaded on the first save only.
interface MediaLibraryModule {
  requestPermissionsAsync(writeOnly?: boolean): Promise<{ granted: boolean }>;
  Album: { get(title: string): Promise<unknown>; create(title: string, assets: unknown[], move?: boolean): Promise<unknown> };
  Asset: { create(fileUri: string, album?: unknown): Promise<unknown> };
}

function mediaLibrary(): MediaLibraryModule {
  // Platform boundary: the package's classes are reached through this narrow shape.
  // eslint-disable-next-line @typescript-eslint/no-unsafe-return
  return require('expo-media-library');
}

/** Publishes the file to the phone's gallery, in the album `album` (made when missing). */
export async function publishToGallery(fileUri: string, album: string): Promise<void> {
  const media = mediaLibrary();
  const { granted } = await media.requestPermissionsAsync(true);
  if (!granted) throw new Error('The gallery may not be written to');
  const existing = await media.Album.get(album);
  if (existing) {
    await media.Asset.create(fileUri, existing);
    return;
  }
  const asset = await media.Asset.create(fileUri);
  await media.Album.create(album, [asset], true);
}
