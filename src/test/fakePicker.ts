import type { MediaPicker, PickOutcome } from '../platform/picker';

type PictureOutcome = PickOutcome<{ base64: string; width: number; height: number }>;
type VideoOutcome = PickOutcome<{ uri: string }>;

/** A picker whose next answers a test arranges; with none arranged the user cancels. */
export interface FakePicker extends MediaPicker {
  pictures: PictureOutcome[];
  videos: VideoOutcome[];
  requests: string[];
}

export function createFakePicker(): FakePicker {
  const fake: FakePicker = {
    pictures: [],
    videos: [],
    requests: [],
    pickPicture: ({ title }) => {
      fake.requests.push(title);
      return Promise.resolve(fake.pictures.shift() ?? { kind: 'cancelled' });
    },
    pickVideo: ({ title }) => {
      fake.requests.push(title);
      return Promise.resolve(fake.videos.shift() ?? { kind: 'cancelled' });
    },
    requestMediaPermissions: () => {
      fake.requests.push('permissions');
      return Promise.resolve();
    },
  };
  return fake;
}
