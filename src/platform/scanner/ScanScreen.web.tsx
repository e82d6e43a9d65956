/*
 * Turns a camera frame or an image file into a page picture and answers a scan request with an
 * object URL for it. A request arrives over scanBus and opens the dialog; without one nothing is
 * rendered. Camera and file input both feed finish, which loads the photo, looks for the page's
 * corners and opens the crop step. "Use page" flattens the photo by those corners, "Whole photo"
 * passes the original on. The dialog closes through handOver or cancel, which clear the state
 * before they answer the request.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import CornerCropper from '../imageEdit/CornerCropper';
import { imageCodec, wholePicture, type Pixels, type Quad } from '../imageEdit';
import { flattenPage } from '../imageEdit/pixelOps';
import { scanBus, type ScanRequest } from './scanner.web';

// Photos are worked on at most this many pixels a side: sharp enough for a page, quick to flatten.
const WORK_SIDE = 2400;

/** A photo being cropped: its pixels, a view of it, and the page's corners found or dragged. */
interface Photo {
  /**
   * Kept beside the pixels, which may be scaled down: "Whole photo" and a failed flattening hand
   * out this blob.
   */
  original: Blob;
  pixels: Pixels;
  /**
   * Made by the codec's preview and given back through its release when the dialog closes.
   */
  uri: string;
  /**
   * Measured on pixels, not on the original; the cropper and flattenPage take the two together.
   */
  corners: Quad;
  /**
   * Only chooses the hint text, since corners is filled either way.
   */
  found: boolean;
}

/** The photo's pixels and the page in it; null when it is not a picture the browser can read. */
async function preparePhoto(blob: Blob): Promise<Photo | null> {
  const address = URL.createObjectURL(blob);
  try {
    const codec = imageCodec();
    // A failed load becomes null, and the blob then goes on uncropped.
    const pixels = await codec.load(address, WORK_SIDE).catch(() => null);
    if (!pixels) return null;
    // A failed search counts as "no page": cropping then starts from the whole picture.
    const corners = await codec.findPage(pixels).catch((e: unknown) => {
      console.debug('page not looked for', e);
      return null;
    });
    // A failing preview is not caught here; the rejection makes finish hand over the blob as it
    // came.
    return {
      original: blob,
      pixels,
      uri: await codec.preview(pixels),
      corners: corners ?? wholePicture(pixels),
      found: corners !== null,
    };
  } finally {
    URL.revokeObjectURL(address);
  }
}

/**
 * Flattens the page between the four corners and packs it as a JPEG of quality 0.9. An error in
 * either step rejects, and usePage then falls back to the original.
 */
async function flattened(photo: Photo): Promise<Blob> {
  const bytes = await imageCodec().encodeJpeg(flattenPage(photo.pixels, photo.corners), 0.9);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
}

// A handed-out address must stay readable until the importer has copied it; a scan's import
// ends well within this.
const KEEP_ADDRESS_MS = 10 * 60_000;

/**
 * Each call makes its own address and its own timer, so one scan's expiry does not touch
 * another's.
 */
function handOut(request: ScanRequest, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  setTimeout(() => URL.revokeObjectURL(url), KEEP_ADDRESS_MS);
  request.resolve(url);
}

/**
 * Shows the live camera and passes one frame to onPicture. The state goes from "starting" to "on",
 * or to "none" when the browser has no camera API or access fails; the shutter exists only while
 * it is "on".
 */
function Camera({ onPicture }: { onPicture: (blob: Blob) => void }) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [state, setState] = useState<'starting' | 'on' | 'none'>(() =>
    typeof navigator.mediaDevices?.getUserMedia === 'function' ? 'starting' : 'none',
  );

  useEffect(() => {
    let stream: MediaStream | null = null;
    // The camera request cannot be called off, so its stream may arrive after unmounting; this
    // flag has it stopped at once instead of left running.
    let gone = false;
    const media = navigator.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') return;
    // A bare facingMode is a preference, not a demand: a device without a rear camera can still
    // give the one it has.
    media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      (s) => {
        if (gone) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        if (video.current) {
          video.current.srcObject = s;
          // The browser may refuse or interrupt playback; the empty catch keeps that from becoming
          // an unhandled rejection.
          void video.current.play().catch(() => undefined);
        }
        setState('on');
      },
      () => setState('none'),
    );
    // Stopping the tracks is what turns the camera off; removing the video element would not.
    return () => {
      gone = true;
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  const capture = () => {
    const v = video.current;
    // videoWidth is 0 until the stream's size is known, and an empty canvas gives no picture.
    if (!v || !v.videoWidth) return;
    const canvas = document.createElement('canvas');
    // The stream's own size, not the element's size on screen, so the frame keeps its full
    // resolution.
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    canvas.getContext('2d')?.drawImage(v, 0, 0);
    // toBlob gives null when it cannot encode the canvas; the tap then has no effect.
    canvas.toBlob((blob) => blob && onPicture(blob), 'image/jpeg', 0.92);
  };

  return (
    <View style={styles.camera}>
      <video ref={video} playsInline muted style={{ width: '100%', height: '100%', objectFit: 'contain', background: '#000' }} />
      {state === 'none' ? <Text style={styles.note}>No camera is available here. Choose an image file instead.</Text> : null}
      {state === 'on' ? (
        <Pressable role="button" accessibilityLabel="take picture" style={styles.shutter} onPress={capture}>
          <View style={styles.shutterInner} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The browser's scan screen: a camera picture or an image file, or cancel. */
export default function ScanScreen() {
  const [request, setRequest] = useState<ScanRequest | null>(null);
  const input = useRef<HTMLInputElement | null>(null);

  // A second request replaces a forgotten one, which is cancelled.
  useEffect(
    () =>
      scanBus.subscribe((next) =>
        setRequest((open) => {
          open?.cancel();
          return next;
        }),
      ),
    [],
  );

  // One value holds the stage: null shows the camera, "preparing" the spinner, and a Photo the
  // crop step.
  const [photo, setPhoto] = useState<Photo | 'preparing' | null>(null);

  // Hooks must run on every render, so this return has to stay below them.
  if (!request) return null;
  const done = () => {
    // Only a prepared photo has a preview to release, and its address is lost once the state is
    // cleared.
    if (photo && photo !== 'preparing') imageCodec().release(photo.uri);
    setPhoto(null);
    setRequest(null);
  };
  // The dialog closes first; request is still the one from this render, so it can be answered
  // after the state is cleared.
  const handOver = (blob: Blob) => {
    done();
    handOut(request, blob);
  };
  // A picture goes through the crop step; anything else goes on as it is, for the importer to refuse.
  const finish = (blob: Blob) => {
    // This also takes Camera off the screen, which stops its stream.
    setPhoto('preparing');
    void preparePhoto(blob).then(
      (p) => (p ? setPhoto(p) : handOver(blob)),
      () => handOver(blob),
    );
  };
  const cancel = () => {
    done();
    request.cancel();
  };

  if (photo === 'preparing') {
    return (
      <View style={styles.screen} role="dialog" aria-modal aria-label="Scan a page" pointerEvents="auto">
        <View style={styles.camera}>
          <ActivityIndicator size="large" color="white" />
          <Text style={styles.hint}>Finding the page…</Text>
        </View>
      </View>
    );
  }
  if (photo) {
    // The fallback covers flattening and encoding: if either fails, the user's photo still goes
    // out, uncropped.
    const usePage = () => void flattened(photo).then(handOver, () => handOver(photo.original));
    // A drag stores a copy of the photo with new corners; pixels and preview are carried over, so
    // nothing is decoded again.
    return (
      <View style={styles.screen} role="dialog" aria-modal aria-label="Scan a page" pointerEvents="auto">
        <Text style={styles.title} role="heading">
          Adjust the page
        </Text>
        <Text style={styles.hint}>
          {photo.found
            ? 'Drag the corners onto the corners of the page.'
            : 'No page was found: drag the corners onto the corners of the page.'}
        </Text>
        <CornerCropper
          uri={photo.uri}
          size={photo.pixels}
          corners={photo.corners}
          onChange={(corners) => setPhoto({ ...photo, corners })}
        />
        <View style={styles.buttons}>
          <Pressable role="button" style={styles.button} onPress={usePage}>
            <Text style={styles.buttonText}>Use page</Text>
          </Pressable>
          <Pressable role="button" style={styles.button} onPress={() => handOver(photo.original)}>
            <Text style={styles.buttonText}>Whole photo</Text>
          </Pressable>
          <Pressable role="button" style={styles.button} onPress={cancel}>
            <Text style={styles.buttonText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  const chosen = (e: ChangeEvent<HTMLInputElement>) => {
    // Without a chosen file the scan screen simply stays open.
    const file = e.target.files?.[0];
    if (file) finish(file);
  };

  // The file input is hidden and opened by the button through its ref.
  return (
    <View style={styles.screen} role="dialog" aria-modal aria-label="Scan a page" pointerEvents="auto">
      <Text style={styles.title} role="heading">
        Scan a page
      </Text>
      <Camera onPicture={finish} />
      <View style={styles.buttons}>
        <Pressable role="button" style={styles.button} onPress={() => input.current?.click()}>
          <Text style={styles.buttonText}>Choose image file</Text>
        </Pressable>
        <Pressable role="button" style={styles.button} onPress={cancel}>
          <Text style={styles.buttonText}>Cancel</Text>
        </Pressable>
      </View>
      <input ref={input} type="file" accept="image/*" aria-label="image file" style={{ display: 'none' }} onChange={chosen} />
    </View>
  );
}

/**
 * The note is placed absolutely so that its text lies over the black video area instead of below
 * it.
 */
const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#111',
    zIndex: 1500,
    padding: 12,
  },
  title: { color: 'white', fontSize: 20, marginBottom: 8 },
  hint: { color: '#ddd', fontSize: 14, marginVertical: 8, textAlign: 'center' },
  camera: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { position: 'absolute', color: 'white', textAlign: 'center', paddingHorizontal: 24 },
  shutter: {
    position: 'absolute',
    bottom: 16,
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 4,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterInner: { width: 48, height: 48, borderRadius: 24, backgroundColor: 'white' },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 12 },
  button: { paddingVertical: 12, paddingHorizontal: 18, backgroundColor: '#2C4375', borderRadius: 6 },
  buttonText: { color: 'white', fontSize: 16 },
});
