/*
 * Drives the native picker with both Expo modules mocked, so no camera, gallery or image encoder
 * runs. One group closes the source question through the fake alert and checks that the pick
 * settles; the other feeds results into getPendingResultAsync and checks which outcome each
 * becomes.
 */
import { manipulateAsync } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fakes } from '../../test/fakeServices';
import { createPlatformPicker } from './picker.native';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
  UIImagePickerControllerQualityType: { Low: 2 },
}));
// The answer is the same for any input, so scaling can only be checked by the arguments of the
// call.
jest.mock('expo-image-manipulator', () => ({
  manipulateAsync: jest.fn(() => Promise.resolve({ base64: 'AAAA', width: 10, height: 10 })),
  SaveFormat: { JPEG: 'jpeg' },
}));

const options = { title: 'Select Picture', maxWidth: 600, maxHeight: 600 };

describe('camera-or-library question', () => {
  it.each([
    ['tapping beside it', () => fakes().alert.dismiss()],
    ['"Cancel"', () => fakes().alert.press('Cancel')],
  ])('%s settles the pick as cancelled without opening a picker', async (_how, close) => {
    const pick = createPlatformPicker().pickPicture(options);
    await Promise.resolve();
    expect(fakes().alert.open.map((a) => a.title)).toEqual(['Select Picture']);
    // The pick stays pending until the question is closed here.
    close();
    await expect(pick).resolves.toEqual({ kind: 'cancelled' });
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
    expect(ImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('a dismissed video question settles too', async () => {
    const pick = createPlatformPicker().pickVideo({ title: 'Select Video' });
    await Promise.resolve();
    fakes().alert.dismiss();
    await expect(pick).resolves.toEqual({ kind: 'cancelled' });
  });
});

describe("a pick lost with the app's screen", () => {
  const photo = { uri: 'file:///cache/lost.jpg', width: 4000, height: 3000, type: 'image' };
  it.each<[string, string, unknown]>([
    ['nothing waiting', 'cancelled', null],
    ['a cancelled pick', 'cancelled', { canceled: true, assets: null }],
    ['a lost video', 'cancelled', { canceled: false, assets: [{ ...photo, type: 'video' }] }],
    ['an error result', 'failed', { code: 'ERR_CAMERA', message: 'lost' }],
    ['a photo', 'picked', { canceled: false, assets: [photo] }],
  ])('%s gives "%s"', async (_what, kind, pending) => {
    // Queued for one call only; the cast is needed because the rows hold their results as unknown.
    jest.mocked(ImagePicker.getPendingResultAsync).mockResolvedValueOnce(pending as never);

    const outcome = await createPlatformPicker().pendingPicture(options);

    expect(outcome.kind).toBe(kind);
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
    // Fetching a lost pick must not ask the user anything.
    expect(fakes().alert.open).toEqual([]);
  });

  it("scales a waiting photo into the note's box as JPEG", async () => {
    jest.mocked(ImagePicker.getPendingResultAsync).mockResolvedValueOnce({ canceled: false, assets: [photo] } as never);

    // The 10 x 10 comes from the mock: the outcome reports the size of the saved picture, not the
    // size asked for.
    await expect(createPlatformPicker().pendingPicture(options)).resolves.toEqual({
      kind: 'picked',
      base64: 'AAAA',
      width: 10,
      height: 10,
    });
    // The width is the tighter limit: 600 / 4000 = 0.15 against 600 / 3000 = 0.2, and 3000 * 0.15
    // = 450.
    expect(manipulateAsync).toHaveBeenCalledWith(
      photo.uri,
      [{ resize: { width: 600, height: 450 } }],
      expect.objectContaining({ format: 'jpeg', base64: true }),
    );
  });
});
