import type { MediaAsset, MediaLibraryModule } from '../platform/files/mediaLibrary.native';

/**
 * Android's media store as expo-media-library's current Asset and Album classes reach it, with
 * the rules they hold to (read from the library's Kotlin sources):
 * - every relative path must match `^[\w -]+(/[\w -]+)*\/$`, `\w` being ASCII only
 *   (`RelativePath`'s check, which throws before anything is written);
 * - `Asset.create(uri)` without an album files the asset under the root of its type: "DCIM/"
 *   for pictures, and for anything else "DCIM/" too, in the generic files collection;
 * - an album of pictures is "Pictures/<name>/" (`RelativePath.create(mime, albumName)`);
 * - the media store lets each collection hold files only under its allowed top folders:
 *   pictures under DCIM or Pictures, other files (a PDF) only under Download or Documents;
 * - `Album.get(title)` finds an album by its last folder name (the bucket's display name).
 */
export interface FakeMediaStore extends MediaLibraryModule {
  /** Published files: relative path (with trailing "/") + display name. */
  readonly entries: Map<string, { bytes: string; mime: string }>;
  /** The contents of the files the app hands over, by "file://" address. */
  readonly sources: Map<string, string>;
  granted: boolean;
}

const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', pdf: 'application/pdf' };
const RELATIVE_PATH = /^[A-Za-z0-9_ -]+(\/[A-Za-z0-9_ -]+)*\/$/;
const ALLOWED_ROOTS = { images: ['DCIM', 'Pictures'], files: ['Download', 'Documents'] };

class FakeAsset implements MediaAsset {
  constructor(
    private readonly store: FakeMediaStore,
    public place: string,
    public readonly mime: string,
  ) {}

  delete(): Promise<void> {
    this.store.entries.delete(this.place);
    return Promise.resolve();
  }
}

function relativePath(value: string): string {
  if (!RELATIVE_PATH.test(value)) throw new Error(`java.lang.IllegalArgumentException: Invalid relative path: ${value}`);
  return value;
}

function insert(store: FakeMediaStore, path: string, name: string, mime: string, bytes: string): string {
  const collection = mime.startsWith('image/') ? 'images' : 'files';
  const root = path.split('/')[0]!;
  if (!ALLOWED_ROOTS[collection].includes(root)) {
    throw new Error(
      `java.lang.IllegalArgumentException: Primary directory ${root} not allowed for content://media/external/${collection === 'images' ? 'images/media' : 'file'}; allowed directories are [${ALLOWED_ROOTS[collection].join(', ')}]`,
    );
  }
  const place = path + name;
  store.entries.set(place, { bytes, mime });
  return place;
}

export function createFakeMediaStore(): FakeMediaStore {
  const store: FakeMediaStore = {
    entries: new Map(),
    sources: new Map(),
    granted: true,
    requestPermissionsAsync: () => Promise.resolve({ granted: store.granted }),
    Asset: {
      async create(fileUri) {
        await Promise.resolve();
        const bytes = store.sources.get(fileUri);
        if (bytes === undefined) throw new Error(`java.io.FileNotFoundException: ${fileUri}`);
        const name = fileUri.slice(fileUri.lastIndexOf('/') + 1);
        const mime = MIME[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
        const path = relativePath('DCIM/');
        return new FakeAsset(store, insert(store, path, name, mime, bytes), mime);
      },
    },
    Album: {
      async create(name, assets, moveAssets = true) {
        await Promise.resolve();
        const first = assets[0] as FakeAsset | undefined;
        if (!first) throw new Error('An album needs an asset');
        // The library's album root: Music for audio, Pictures for everything else.
        const path = relativePath(`${first.mime.startsWith('audio/') ? 'Music' : 'Pictures'}/${name}/`);
        for (const a of assets as FakeAsset[]) {
          const entry = store.entries.get(a.place);
          if (!entry) throw new Error('The asset is gone');
          const fileName = a.place.slice(a.place.lastIndexOf('/') + 1);
          const place = insert(store, path, fileName, a.mime, entry.bytes);
          if (moveAssets) {
            store.entries.delete(a.place);
            a.place = place;
          }
        }
        return { relativePath: path };
      },
    },
  };
  return store;
}
