import type { MediaPicker, PickOutcome } from '../platform/picker';

type PictureOutcome = PickOutcome<{ base64: string; width: number; height: number }>;
type VideoOutcome = PickOutcome<{ uri: string }>;

/** A picker whose next answers a test arranges; with none arranged the user cancels. */
export interface FakePicker extends MediaPicker {
  pictures: PictureOutcome[];
  /** Pictures whose pick was lost with the app's screen; each is given once. */
  pending: PictureOutcome[];
  videos: VideoOutcome[];
  requests: string[];
}

export function createFakePicker(): FakePicker {
  const fake: FakePicker = {
    pictures: [],
    pending: [],
    videos: [],
    requests: [],
    pickPicture: ({ title }) => {
      fake.requests.push(title);
      return Promise.resolve(fake.pictures.shift() ?? { kind: 'cancelled' });
    },
    pendingPicture: () => Promise.resolve(fake.pending.shift() ?? { kind: 'cancelled' }),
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
