/** What a picker gave back: nothing (cancelled), a failure, or the item. */
export type PickOutcome<T> = { kind: 'cancelled' } | { kind: 'failed'; error: unknown } | ({ kind: 'picked' } & T);

/** The longer side of a picture that goes into a note, at most. */
export const PICTURE_MAX_SIDE = 600;

export interface PictureRequest {
  /** Shown where the platform asks camera or gallery. */
  title: string;
  maxWidth: number;
  maxHeight: number;
}

export interface VideoRequest {
  title: string;
}

/** A picture for a note: JPEG bytes in base64 and its size. */
export type PictureOutcome = PickOutcome<{ base64: string; width: number; height: number }>;

/** Pictures and videos chosen by the user from the camera or the gallery. */
export interface MediaPicker {
  /** A picture as JPEG bytes in base64, scaled to fit the given box whatever was picked. */
  pickPicture(request: PictureRequest): Promise<PictureOutcome>;
  /**
   * A picture taken while the platform had ended the app's screen, so that its pick never
   * answered (Android may end it while the camera is open), scaled like `pickPicture`.
   * Each is given once; "cancelled" when none is waiting.
   */
  pendingPicture(request: PictureRequest): Promise<PictureOutcome>;
  /** A video file; its address only. */
  pickVideo(request: VideoRequest): Promise<PickOutcome<{ uri: string }>>;
  /** Asks for camera and storage access; answers are not awaited by the caller. */
  requestMediaPermissions(): Promise<void>;
}
