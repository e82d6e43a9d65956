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
    pickPicture: async ({ title }) => {
      fake.requests.push(title);
      return fake.pictures.shift() ?? { kind: 'cancelled' };
    },
    pickVideo: async ({ title }) => {
      fake.requests.push(title);
      return fake.videos.shift() ?? { kind: 'cancelled' };
    },
    requestMediaPermissions: async () => {
      fake.requests.push('permissions');
    },
  };
  return fake;
}
