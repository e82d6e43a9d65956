/*
 * Gets a picture or video from the user and turns what happens into a value: picked, cancelled or
 * failed. A pick asks for the source, then launches the matching picker; pictures go on through
 * notePicture, which resizes and re-encodes them. A picture recovered after the screen was lost
 * skips the first two steps and joins at the last. The pick methods catch errors and return them
 * as outcomes, while requestMediaPermissions lets a rejection through.
 */
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid } from 'react-native';

import { alertDialog } from '../alert';
import { fitInside } from './fit';
import type { MediaPicker, PickOutcome, PictureOutcome } from './types';

/**
 * null stands for a question closed without a choice.
 */
type Source = 'camera' | 'library' | null;

/** Camera or gallery, asked the way the platform picker asks. */
function askSource(title: string): Promise<Source> {
  // Only the first resolve counts, so a dismissal reported after a button press cannot undo the
  // choice.
  return new Promise((resolve) => {
    alertDialog().show(
      title,
      '',
      [
        { text: 'Take Photo...', onPress: () => resolve('camera') },
        { text: 'Choose from Library...', onPress: () => resolve('library') },
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(null) },
      ],
      // Tapping beside the question or Back counts as "Cancel", so the pick always settles.
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

/**
 * Excluding null makes the compiler insist that callers deal with a cancelled question first.
 */
async function launch(source: Exclude<Source, null>, options: ImagePicker.ImagePickerOptions) {
  return source === 'camera' ? ImagePicker.launchCameraAsync(options) : ImagePicker.launchImageLibraryAsync(options);
}

// The picker may give any format and size: the note always gets a small JPEG.
async function notePicture(asset: ImagePicker.ImagePickerAsset, maxWidth: number, maxHeight: number): Promise<PictureOutcome> {
  // A picture smaller than the box keeps its size (300 x 200 in 600 x 600 has scale 1) but is
  // still re-encoded.
  const size = fitInside(asset.width, asset.height, maxWidth, maxHeight);
  const saved = await manipulateAsync(asset.uri, [{ resize: size }], {
    format: SaveFormat.JPEG,
    compress: 0.9,
    base64: true,
  });
  // The outcome promises a string, so a missing or empty base64 becomes a failure here.
  if (!saved.base64) return { kind: 'failed', error: new Error('The picture could not be read') };
  return { kind: 'picked', base64: saved.base64, width: saved.width, height: saved.height };
}

export function createPlatformPicker(): MediaPicker {
  return {
    async pickPicture({ title, maxWidth, maxHeight }) {
      try {
        const source = await askSource(title);
        if (!source) return { kind: 'cancelled' };
        const result = await launch(source, { mediaTypes: ['images'], quality: 1, exif: false });
        // A cancelled result has no assets and an empty list gives undefined, so both end as
        // cancelled.
        const asset = result.canceled ? undefined : result.assets[0];
        if (!asset) return { kind: 'cancelled' };
        // The await keeps a rejection inside this try; without it the caller's promise would
        // reject instead of giving "failed".
        return await notePicture(asset, maxWidth, maxHeight);
      } catch (error) {
        return { kind: 'failed', error };
      }
    },
    async pendingPicture({ maxWidth, maxHeight }) {
      try {
        // The library hands a lost result over once and forgets it.
        const result = await ImagePicker.getPendingResultAsync();
        if (!result) return { kind: 'cancelled' };
        // An error result carries a code and no assets, so it is sorted out before those are read.
        if ('code' in result) return { kind: 'failed', error: new Error(`${result.code}: ${result.message}`) };
        const asset = result.canceled ? undefined : result.assets[0];
        // A lost video pick has nothing to give a note.
        if (!asset || asset.type === 'video') return { kind: 'cancelled' };
        return await notePicture(asset, maxWidth, maxHeight);
      } catch (error) {
        return { kind: 'failed', error };
      }
    },
    async pickVideo({ title }) {
      try {
        const source = await askSource(title);
        if (!source) return { kind: 'cancelled' };
        const result = await launch(source, {
          mediaTypes: ['videos'],
          quality: 1,
          videoQuality: ImagePicker.UIImagePickerControllerQualityType.Low,
        });
        const asset = result.canceled ? undefined : result.assets[0];
        // The video is neither copied nor re-encoded: its address goes out as the picker gave it.
        const outcome: PickOutcome<{ uri: string }> = asset ? { kind: 'picked', uri: asset.uri } : { kind: 'cancelled' };
        return outcome;
      } catch (error) {
        return { kind: 'failed', error };
      }
    },
    // The answers are dropped, so a refusal is not reported to the caller.
    async requestMediaPermissions() {
      await PermissionsAndroid.requestMultiple([
        PermissionsAndroid.PERMISSIONS.CAMERA,
        PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
        PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      ]);
    },
  };
}
