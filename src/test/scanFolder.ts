import type { ScanPageRecord } from '../store/ScanPageRecord';
import { byteString, FAKE_PICTURE_DIRECTORY } from './fakeFiles';
import { fakes } from './fakeServices';
import { tinyJpeg } from './pictures';

/** The folder the scanning screens' tests store, and where its pictures are. */
export const FOLDER = 1_700_000_000_000;
export const PICTURES = `${FAKE_PICTURE_DIRECTORY}/quorvin`;

/** Stores a folder of `count` pages, each with its image (by default a JPEG header of 40 x 30). */
export function storeFolder(count: number, image: () => string = () => byteString(tinyJpeg(40, 30))): ScanPageRecord[] {
  fakes().files.directories.add(PICTURES);
  return Array.from({ length: count }, (_, i) => {
    const page: ScanPageRecord = {
      base64Data: `${PICTURES}/page${'abcde'[i] ?? 'z'}.jpg`,
      time: '14/11/2023',
      time1: `November 14th 2023 ,10:13:2${i}`,
      epochtime: FOLDER,
      persist: true,
      selection: false,
      key: `${i === 0 ? 'ImageFolder' : 'FolderImage'} November 14th 2023 ,10:13:2${i}`,
      index: i,
    };
    fakes().files.files.set(page.base64Data, image());
    fakes().store.data.set(page.key, JSON.stringify(page));
    return page;
  });
}
