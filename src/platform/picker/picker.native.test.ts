import * as ImagePicker from 'expo-image-picker';

import { fakes } from '../../test/fakeServices';
import { createPlatformPicker } from './picker.native';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  UIImagePickerControllerQualityType: { Low: 2 },
}));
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
