/*
 * Checks saving a picture to the gallery against a fake media store and a fake set of temporary
 * copies. Each save goes through saveCopyToGallery, which copies the picture under its new name,
 * publishes that copy and removes it again. The tests then read media.entries for what was
 * published and temp.left for copies not yet removed. The fakes are rebuilt before each test, and
 * temp must be made after media and files because it closes over both.
 */
import { createFakeMediaStore, type FakeMediaStore } from '../../test/fakeMediaStore';
import { albumSegment, RELATIVE_PATH_PATTERN } from './galleryAlbum';
import { GALLERY_ROOT, saveCopyToGallery, type TempCopies } from './mediaLibrary.native';

/** Temporary copies as the adapter makes them in the cache, published from the fake media store. */
function tempCopies(media: FakeMediaStore, files: Map<string, string>) {
  // Addresses of copies made and not yet removed; a save that cleans up after itself leaves this
  // empty.
  const left = new Set<string>();
  const temp: TempCopies = {
    copy(path, fileName) {
      const bytes = files.get(path);
      if (bytes === undefined) return Promise.reject(new Error(`No file at ${path}`));
      const uri = `file:///data/cache/gallery/${fileName}`;
      // The fake store reads an asset's bytes from sources by address, so the copy has to be
      // entered here before Asset.create is given its address.
      media.sources.set(uri, bytes);
      left.add(uri);
      return Promise.resolve(uri);
    },
    remove(uri) {
      media.sources.delete(uri);
      left.delete(uri);
    },
  };
  return { temp, left };
}

let media: FakeMediaStore;
let files: Map<string, string>;
let temp: ReturnType<typeof tempCopies>;

beforeEach(() => {
  media = createFakeMediaStore();
  files = new Map([['/data/files/Pictures/quorvin/page.jpg', 'JPEG']]);
  temp = tempCopies(media, files);
});

const save = (album: string[], name = 'abcde') =>
  saveCopyToGallery('/data/files/Pictures/quorvin/page.jpg', album, `${name}.jpg`, temp.temp, media);

// Proves the fake strict enough for the tests below: had it taken "Café" as it stands, they could
// pass without albumSegment making the name safe.
it('the fake holds to the library: a raw name, or a PDF in the media store, is refused', async () => {
  media.sources.set('file:///c/a.jpg', 'JPEG');
  const asset = await media.Asset.create('file:///c/a.jpg');
  await expect(media.Album.create('quorvin/Images/Café', [asset], true)).rejects.toThrow('Invalid relative path');
  media.sources.set('file:///c/x.pdf', '%PDF');
  await expect(media.Asset.create('file:///c/x.pdf')).rejects.toThrow('allowed directories are [Download, Documents]');
});

it('a page lands in the folder the toasts name, under its new name, and no copy stays behind', async () => {
  await save(['quorvin', 'Images', '1741180029000']);
  expect([...media.entries.keys()]).toEqual([`${GALLERY_ROOT}/quorvin/Images/1741180029000/abcde.jpg`]);
  expect(media.entries.get(`${GALLERY_ROOT}/quorvin/Images/1741180029000/abcde.jpg`)?.bytes).toBe('JPEG');
  expect(temp.left.size).toBe(0);
  // A second save of the same folder goes into the same album.
  await save(['quorvin', 'Images', '1741180029000'], 'fghij');
  expect([...media.entries.keys()].sort()).toEqual([
    'Pictures/quorvin/Images/1741180029000/abcde.jpg',
    'Pictures/quorvin/Images/1741180029000/fghij.jpg',
  ]);
});

// Characters are replaced by code point, so the camera, two UTF-16 units long, becomes a single
// "_". Accents go only where NFD splits them off: "ï" becomes "i", but "ø" does not decompose and
// becomes "_".
it.each([
  ['Café', 'Cafe'],
  ['a.b', 'a_b'],
  ['Tom & Jerry', 'Tom _ Jerry'],
  ['Tax/2024', 'Tax_2024'],
  ['..', '__'],
  ['📷 trip', '_ trip'],
  ['   ', '_'],
  ['Ünïcødé-名前', 'Unic_de-__'],
])('the folder %j is saved, as the album %j', async (folder, album) => {
  expect(albumSegment(folder)).toBe(album);
  await save(['quorvin', 'Images', folder]);
  const [place] = [...media.entries.keys()];
  expect(place).toBe(`Pictures/quorvin/Images/${album}/abcde.jpg`);
  // The slice keeps the final "/", which the pattern requires: "Pictures/quorvin/Images/Cafe/" is
  // tested, without the file name.
  expect(RELATIVE_PATH_PATTERN.test(place!.slice(0, place!.lastIndexOf('/') + 1))).toBe(true);
});

it('a refused permission or a failed move saves nothing and leaves no copy', async () => {
  // Permission is asked for after the temporary copy is made, so even a refusal has a copy to
  // remove.
  media.granted = false;
  await expect(save(['quorvin', 'Images', 'x'])).rejects.toThrow('may not be written');
  media.granted = true;
  media.Album.create = () => Promise.reject(new Error('move failed'));
  await expect(save(['quorvin', 'Images', 'x'])).rejects.toThrow('move failed');
  // In the second save the asset already exists when the move fails, so this holds only because
  // publishToGallery deletes it before rethrowing.
  expect(media.entries.size).toBe(0);
  expect(temp.left.size).toBe(0);
});

it('a missing picture is refused before anything is published', async () => {
  await expect(
    saveCopyToGallery('/data/files/Pictures/quorvin/gone.jpg', ['quorvin'], 'a.jpg', temp.temp, media),
  ).rejects.toThrow('No file');
  expect(media.entries.size).toBe(0);
});
