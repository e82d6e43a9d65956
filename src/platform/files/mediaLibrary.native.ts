import { galleryAlbumName } from './galleryAlbum';

// The part of expo-media-library (its current Asset and Album classes) that saving uses.
export interface MediaAsset {
  delete(): Promise<unknown>;
}

export interface MediaLibraryModule {
  requestPermissionsAsync(writeOnly?: boolean): Promise<{ granted: boolean }>;
  Album: { create(name: string, assets: MediaAsset[], moveAssets?: boolean): Promise<unknown> };
  Asset: { create(fileUri: string, album?: unknown): Promise<MediaAsset> };
}

// expo-media-library's root import throws outside a device (Jest loads this adapter too), so it
// is loaded on the first save only.
function mediaLibrary(): MediaLibraryModule {
  // Platform boundary: the package's classes are reached through this narrow shape.
  // eslint-disable-next-line @typescript-eslint/no-unsafe-return
  return require('expo-media-library');
}

/** Where the media store puts an album of pictures: the library roots every album there. */
export const GALLERY_ROOT = 'Pictures';

/**
 * Publishes the picture at `fileUri` to the gallery in the album `album` (segments, made safe),
 * which lands in "Pictures/<album>/". The library files a new asset in "DCIM/" and only an
 * album moves it: `Album.create` with the asset, which also finds an album already there by
 * its relative path. (`Album.get` looks albums up by their last segment alone, so it could
 * pick another app's album of that name.) When the move fails the stray asset is deleted.
 */
export async function publishToGallery(
  fileUri: string,
  album: readonly string[],
  media: MediaLibraryModule = mediaLibrary(),
): Promise<void> {
  const name = galleryAlbumName(album);
  const { granted } = await media.requestPermissionsAsync(true);
  if (!granted) throw new Error('The gallery may not be written to');
  const asset = await media.Asset.create(fileUri);
  try {
    await media.Album.create(name, [asset], true);
  } catch (error) {
    await asset.delete().catch(() => undefined);
    throw error;
  }
}

/** What saving a copy needs of the file system: a named copy outside the app's kept files. */
export interface TempCopies {
  /** Copies `path` to a temporary file called `fileName`; resolves with its "file://" address. */
  copy(path: string, fileName: string): Promise<string>;
  remove(uri: string): void;
}

/**
 * Saves a copy of the picture at `path` into the gallery as `fileName`. The media store names
 * the picture after the file it is given, so a temporary copy of that name is published and
 * then removed: no copy stays behind in the app's storage.
 */
export async function saveCopyToGallery(
  path: string,
  album: readonly string[],
  fileName: string,
  temp: TempCopies,
  media?: MediaLibraryModule,
): Promise<void> {
  const uri = await temp.copy(path, fileName);
  try {
    await publishToGallery(uri, album, media);
  } finally {
    temp.remove(uri);
  }
}
