import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TourContext, type RegisteredStep } from './TourContext';
import TourLayer from './TourLayer';

export interface TourOverlayProps {
  children: ReactNode;
  /** Space between the highlighted control and the tooltip, in points. */
  verticalOffset?: number;
}

/** Wraps a screen: its TourSteps can be toured, and the tour is drawn over it while it runs. */
export function TourOverlay({ children, verticalOffset = 30 }: TourOverlayProps) {
  const root = useRef<View>(null);
  const [steps, setSteps] = useState<RegisteredStep[]>([]);
  // The place in the ordered steps, or null while no tour runs.
  const [index, setIndex] = useState<number | null>(null);

  const register = useCallback((step: RegisteredStep) => {
    setSteps((s) => [...s.filter((x) => x.name !== step.name), step]);
    return () => setSteps((s) => s.filter((x) => x !== step));
  }, []);
  const start = useCallback(() => setIndex(0), []);
  const stop = useCallback(() => setIndex(null), []);
  const value = useMemo(() => ({ register, start }), [register, start]);

  // Leaving the screen ends the tour; it is not resumed on return.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('blur', stop), [navigation, stop]);

  const ordered = useMemo(() => [...steps].sort((a, b) => a.order - b.order), [steps]);
  const at = index === null ? -1 : Math.min(index, ordered.length - 1);
  const step = ordered[at];

  return (
    <TourContext.Provider value={value}>
      <View ref={root} style={styles.root} collapsable={false}>
        {children}
        {step ? (
          <TourLayer
            root={root}
            step={step}
            first={at === 0}
            last={at === ordered.length - 1}
            verticalOffset={verticalOffset}
            onSkip={stop}
            onPrevious={() => setIndex(Math.max(0, at - 1))}
            onNext={() => setIndex(at + 1)}
            onFinish={stop}
          />
        ) : null}
      </View>
    </TourContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
