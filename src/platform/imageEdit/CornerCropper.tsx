/*
 * Shows a photo fitted into the available space and lets the user drag four corner handles over
 * it. The corners belong to the parent and are in picture pixels; they are converted to screen
 * positions for drawing, and drags are converted back before onChange. A handle reports its whole
 * displacement since the touch began, which is applied to a snapshot of the corners taken at that
 * moment. The parent must pass the new corners back in for the handles to move.
 */
import { useRef, useState } from 'react';
import { Image, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import type { Point, Quad } from './types';

const HANDLE = 36;
/**
 * Matched to the corners by index, so the order must be that of the quad. The edges join each
 * index to the next and the last to the first.
 */
const CORNER_NAMES = ['top left', 'top right', 'bottom right', 'bottom left'];

interface Props {
  uri: string;
  /** The picture's size in pixels; the corners are in the same pixels. */
  size: { width: number; height: number };
  corners: Quad;
  onChange: (corners: Quad) => void;
}

/** A line from a to b, drawn as a thin turned bar. */
function Edge({ a, b }: { a: Point; b: Point }) {
  // The bar is placed around the midpoint because rotation turns it about its centre. From (0,0)
  // to (30,40) the length is 50, left is 15 - 25 = -10, and top is 20 - 1 = 19, the 1 being half
  // the bar's height.
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  const angle = Math.atan2(b.y - a.y, b.x - a.x);
  return (
    <View
      pointerEvents="none"
      style={[
        styles.edge,
        {
          width: length,
          left: (a.x + b.x) / 2 - length / 2,
          top: (a.y + b.y) / 2 - 1,
          transform: [{ rotate: `${angle}rad` }],
        },
      ]}
    />
  );
}

/**
 * Claims the touch and refuses to hand it over, so a surrounding responder that asks for it cannot
 * take over a drag midway.
 */
function Handle({ at, name, onMove }: { at: Point; name: string; onMove: (dx: number, dy: number, start: boolean) => void }) {
  // Where the drag began, in page coordinates: moves are measured from there.
  const from = useRef({ x: 0, y: 0 });
  // Page coordinates stay steady while the handle moves under the finger; coordinates relative to
  // the handle would shift with it.
  const point = (e: GestureResponderEvent) => ({ x: e.nativeEvent.pageX, y: e.nativeEvent.pageY });
  return (
    <View
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        from.current = point(e);
        // The zero move with the start flag tells the parent to take its snapshot before any real
        // movement.
        onMove(0, 0, true);
      }}
      onResponderMove={(e) => {
        const p = point(e);
        onMove(p.x - from.current.x, p.y - from.current.y, false);
      }}
      accessibilityLabel={`${name} corner`}
      style={[styles.handle, { left: at.x - HANDLE / 2, top: at.y - HANDLE / 2 }]}
    >
      <View style={styles.dot} />
    </View>
  );
}

/** The picture with the page's four corners, each dragged into place by its handle. */
export default function CornerCropper({ uri, size, corners, onChange }: Props) {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  // A ref, so the snapshot survives the renders that onChange causes during a drag.
  const start = useRef<Quad>(corners);
  const onLayout = (e: LayoutChangeEvent) => setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });

  // The smaller ratio keeps the whole picture visible. A 3000 x 4000 picture in a 300 x 500 box
  // gets min(0.1, 0.125) = 0.1, is shown at 300 x 400 and is offset by (0, 50).
  const scale = box ? Math.min(box.width / size.width, box.height / size.height) : 0;
  const shown = { width: size.width * scale, height: size.height * scale };
  const offset = box ? { x: (box.width - shown.width) / 2, y: (box.height - shown.height) / 2 } : { x: 0, y: 0 };
  const onScreen = corners.map((c) => ({ x: offset.x + c.x * scale, y: offset.y + c.y * scale }));

  const moveCorner = (i: number) => (dx: number, dy: number, begin: boolean) => {
    if (begin) start.current = corners;
    // Without a scale the division below would give no usable position.
    if (scale === 0) return;
    const from = start.current[i]!;
    const next = [...start.current] as Point[];
    // Screen distance becomes picture pixels and is held inside the picture. At scale 0.1,
    // dragging 20 to the right from x = 2900 gives 3100, which is cut to 3000.
    next[i] = {
      x: Math.min(size.width, Math.max(0, from.x + dx / scale)),
      y: Math.min(size.height, Math.max(0, from.y + dy / scale)),
    };
    onChange(next as unknown as Quad);
  };

  return (
    <View style={styles.box} onLayout={onLayout}>
      {box ? (
        <>
          <Image
            source={{ uri }}
            accessibilityLabel="photo to crop"
            style={{ position: 'absolute', left: offset.x, top: offset.y, ...shown }}
          />
          {onScreen.map((a, i) => (
            <Edge key={`e${i}`} a={a} b={onScreen[(i + 1) % 4]!} />
          ))}
          {onScreen.map((at, i) => (
            <Handle key={CORNER_NAMES[i]} at={at} name={CORNER_NAMES[i]!} onMove={moveCorner(i)} />
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * The box clips its content, so a handle centred on the box's edge shows only its inner half.
 */
const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  edge: { position: 'absolute', height: 2, backgroundColor: '#4FC3F7' },
  handle: {
    position: 'absolute',
    width: HANDLE,
    height: HANDLE,
    borderRadius: HANDLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(79,195,247,0.25)',
  },
  dot: { width: 14, height: 14, borderRadius: 7, backgroundColor: '#4FC3F7', borderWidth: 2, borderColor: 'white' },
});
