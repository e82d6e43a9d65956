import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import { TourContext, type Rect } from './TourContext';

export interface TourStepProps {
  name: string;
  order: number;
  text: string;
  children: ReactNode;
}

/** Marks one control as a step of the surrounding tour; outside a tour it only renders it. */
export function TourStep({ name, order, text, children }: TourStepProps) {
  const tour = useContext(TourContext);
  const view = useRef<View>(null);

  useEffect(() => {
    if (!tour) return undefined;
    return tour.register({
      name,
      order,
      text,
      measure: (root) =>
        new Promise<Rect | null>((resolve) => {
          const target = view.current;
          if (!target) return resolve(null);
          target.measureLayout(
            root,
            (x, y, width, height) => resolve({ x, y, width, height }),
            () => resolve(null),
          );
        }),
    });
  }, [tour, name, order, text]);

  // Not collapsed away on Android, so there is a view to measure.
  return (
    <View ref={view} collapsable={false}>
      {children}
    </View>
  );
}
