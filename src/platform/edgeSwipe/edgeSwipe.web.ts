import { useEffect, useRef } from 'react';

/** A drag that starts this close to the left edge may open the drawer. */
export const EDGE_PX = 24;
/** How far right it must go, and how little it may stray vertically. */
export const OPEN_DX = 40;
const MAX_DY = 60;

/**
 * The web drawer has no swipe of its own: a drag that starts at the left edge and moves
 * right opens it. Listening on the document leaves clicks near the edge untouched.
 */
export function useEdgeSwipe(onOpen: () => void): void {
  const latest = useRef(onOpen);
  useEffect(() => {
    latest.current = onOpen;
  }, [onOpen]);

  useEffect(() => {
    let start: { x: number; y: number; id: number } | null = null;
    const down = (e: PointerEvent) => {
      start = e.clientX <= EDGE_PX ? { x: e.clientX, y: e.clientY, id: e.pointerId } : null;
    };
    const move = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      if (Math.abs(e.clientY - start.y) > MAX_DY) start = null;
      else if (e.clientX - start.x >= OPEN_DX) {
        start = null;
        // The drag may have started a text selection on the way.
        window.getSelection()?.removeAllRanges();
        latest.current();
      }
    };
    const up = () => {
      start = null;
    };
    document.addEventListener('pointerdown', down, true);
    document.addEventListener('pointermove', move, true);
    document.addEventListener('pointerup', up, true);
    document.addEventListener('pointercancel', up, true);
    return () => {
      document.removeEventListener('pointerdown', down, true);
      document.removeEventListener('pointermove', move, true);
      document.removeEventListener('pointerup', up, true);
      document.removeEventListener('pointercancel', up, true);
    };
  }, []);
}
