/*
 * Draws the current step of a running tour over the screen: four dimmed rectangles leave a clear
 * hole, and a tooltip carries the text and the buttons. The step's control is measured against the
 * root view, the padded result becomes the hole state, and an effect copies that state into
 * Animated values that shift and stretch the rectangles. The layer does not know its position in
 * the tour: the buttons call the callbacks from the props, and a new step prop starts the next
 * measurement.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, Pressable, Text, View, type LayoutChangeEvent } from 'react-native';

import { coverParent, FONT, themed, TOUCH_SIZE } from '../../ui/theme';
import { NATIVE_DRIVER } from './nativeDriver';
import type { Rect, RegisteredStep } from './TourContext';

export interface TourLayerProps {
  root: RefObject<View | null>;
  step: RegisteredStep;
  first: boolean;
  last: boolean;
  /** Space between the cut-out and the tooltip. */
  verticalOffset: number;
  onSkip: () => void;
  onPrevious: () => void;
  onNext: () => void;
  onFinish: () => void;
}

// Room left around the control inside the cut-out.
const HOLE_PADDING = 4;
// The dimmed pieces are unit squares stretched by transforms, the only layout the native
// driver can animate; "to the edge" is any length past every screen.
const TO_EDGE = 4000;
// A scale of exactly 0 cannot be inverted on some platforms.
const TINY = 0.001;
const MOVE_MS = 300;
const FADE_MS = 200;
const NO_HOLE: Rect = { x: 0, y: 0, width: 0, height: 0 };

/**
 * Grows the rectangle by 4 on each side: x 10 and width 50 become x 6 and width 58. Closer than 4
 * to the left or top edge the start is held at 0, because scaleOf cannot draw a negative length.
 */
function padded(r: Rect): Rect {
  return {
    x: Math.max(0, r.x - HOLE_PADDING),
    y: Math.max(0, r.y - HOLE_PADDING),
    width: r.width + 2 * HOLE_PADDING,
    height: r.height + 2 * HOLE_PADDING,
  };
}

/** A scale that follows `v` but never reaches 0. */
const scaleOf = (v: Animated.Value | Animated.AnimatedAddition<number>) =>
  v.interpolate({ inputRange: [0, TINY, TO_EDGE], outputRange: [TINY, TINY, TO_EDGE], extrapolateRight: 'extend' });

function TourButton({ label, onPress, strong }: { label: string; onPress: () => void; strong?: boolean }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={[styles.buttonText, strong ? styles.strong : null]}>{label}</Text>
    </Pressable>
  );
}

/** The dimmed screen with a clear cut-out around the step's control, and the step's tooltip. */
export default function TourLayer({
  root,
  step,
  first,
  last,
  verticalOffset,
  onSkip,
  onPrevious,
  onNext,
  onFinish,
}: TourLayerProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Null means no cut-out: either the first measurement has not answered yet or the control could
  // not be measured.
  const [hole, setHole] = useState<Rect | null>(null);
  // A starting guess, replaced by the real height once the tooltip has been laid out.
  const [tipHeight, setTipHeight] = useState(120);
  // Built once by the lazy initializer, so running animations and the edges derived below keep the
  // same nodes across renders.
  const [values] = useState(() => ({
    x: new Animated.Value(0),
    y: new Animated.Value(0),
    w: new Animated.Value(0),
    h: new Animated.Value(0),
    layer: new Animated.Value(0),
    tip: new Animated.Value(0),
  }));
  // Derived nodes that follow both operands while they animate: x 6 and w 58 put the right piece
  // at 64.
  const [edges] = useState(() => ({
    right: Animated.add(values.x, values.w),
    bottom: Animated.add(values.y, values.h),
  }));
  const placed = useRef(false);

  useEffect(() => {
    Animated.timing(values.layer, { toValue: 1, duration: FADE_MS, useNativeDriver: NATIVE_DRIVER }).start();
  }, [values]);

  // Measured again when the step or the screen's size changes (keyboard, rotation).
  useEffect(() => {
    const target = root.current;
    if (!target) return undefined;
    let live = true;
    // The old hole stays on screen until this resolves, which gives the move its starting point.
    // An answer for a step already left finds live false and is dropped.
    void step.measure(target).then((rect) => {
      if (live) setHole(rect ? padded(rect) : null);
    });
    return () => {
      live = false;
    };
  }, [root, step, size]);

  useEffect(() => {
    // With all four values at 0 the lower piece starts at the top and covers everything, so a step
    // that cannot be measured is shown on a fully dimmed screen.
    const to = hole ?? NO_HOLE;
    const targets: Array<[Animated.Value, number]> = [
      [values.x, to.x],
      [values.y, to.y],
      [values.w, to.width],
      [values.h, to.height],
    ];
    if (!placed.current || !hole) {
      // The first cut-out appears in place; only moves between controls are animated.
      targets.forEach(([v, n]) => v.setValue(n));
      // Losing the hole clears the flag, so the next cut-out appears in place again instead of
      // growing out of the corner.
      placed.current = hole !== null;
      return;
    }
    Animated.parallel(
      targets.map(([v, n]) => Animated.timing(v, { toValue: n, duration: MOVE_MS, useNativeDriver: NATIVE_DRIVER })),
    ).start();
  }, [hole, values]);

  useEffect(() => {
    values.tip.setValue(0);
    Animated.timing(values.tip, { toValue: 1, duration: FADE_MS, useNativeDriver: NATIVE_DRIVER }).start();
  }, [step, values]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for equal dimensions avoids a render and, since size is a
    // dependency of the measuring effect, a needless measurement.
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  };

  const styles = useStyles();
  const screenHeight = size?.height ?? 0;
  // Without a hole the tooltip sits at 30% of the height, 240 on a screen of 800.
  let tipTop = screenHeight * 0.3;
  if (hole) {
    const below = hole.y + hole.height + verticalOffset;
    // Below the control if 8 points stay free at the bottom, otherwise above it. With height 800,
    // offset 30 and tooltip 120, a hole at y 100 and height 48 gives 178; one at y 700 would make
    // the tooltip end at 898, so it goes to 550.
    tipTop = below + tipHeight <= screenHeight - 8 ? below : Math.max(8, hole.y - verticalOffset - tipHeight);
  }

  return (
    <Animated.View
      style={[coverParent, styles.layer, { opacity: values.layer }]}
      onLayout={onLayout}
      // Nothing under the tour takes touches while it is shown.
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
    >
      <Animated.View
        pointerEvents="none"
        style={[styles.unit, { transform: [{ scaleX: TO_EDGE }, { scaleY: scaleOf(values.y) }] }]}
      />
      <Animated.View
        pointerEvents="none"
        style={[styles.unit, { transform: [{ translateY: edges.bottom }, { scaleX: TO_EDGE }, { scaleY: TO_EDGE }] }]}
      />
      <Animated.View
        pointerEvents="none"
        style={[
          styles.unit,
          { transform: [{ translateY: values.y }, { scaleX: scaleOf(values.x) }, { scaleY: scaleOf(values.h) }] },
        ]}
      />
      <Animated.View
        pointerEvents="none"
        style={[
          styles.unit,
          {
            transform: [
              { translateX: edges.right },
              { translateY: values.y },
              { scaleX: TO_EDGE },
              { scaleY: scaleOf(values.h) },
            ],
          },
        ]}
      />
      <Animated.View
        style={[styles.tooltip, { top: tipTop, opacity: values.tip }]}
        onLayout={(e) => setTipHeight(e.nativeEvent.layout.height)}
      >
        <Text style={styles.text}>{step.text}</Text>
        <View style={styles.buttons}>
          {last ? null : <TourButton label="Skip" onPress={onSkip} />}
          {first ? null : <TourButton label="Previous" onPress={onPrevious} />}
          {last ? <TourButton label="Finish" onPress={onFinish} strong /> : <TourButton label="Next" onPress={onNext} strong />}
        </View>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * The unit pieces depend on the left top origin: a scale of n then covers n points right or down
 * from the translated corner, where the default centre origin would spread it both ways.
 */
const useStyles = themed(({ colors, font }) => ({
  layer: { zIndex: 1000, elevation: 1000, overflow: 'hidden' },
  unit: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    transformOrigin: 'left top',
  },
  tooltip: {
    position: 'absolute',
    left: 16,
    right: 16,
    backgroundColor: colors.surface,
    // On the dark theme's dimmed page the card's own colour stands out too little.
    borderWidth: colors.scheme === 'dark' ? 1 : 0,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 6,
  },
  text: { fontFamily: FONT, fontSize: font(15), color: colors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingHorizontal: 10, minHeight: TOUCH_SIZE, justifyContent: 'center' },
  buttonText: { fontFamily: FONT, fontSize: font(15), color: colors.accentText },
  strong: { fontWeight: 'bold' },
}));
