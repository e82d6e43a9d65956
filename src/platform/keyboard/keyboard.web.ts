import type { KeyboardEvents } from './types';

// Less than this is a browser bar coming and going, not a keyboard.
const MIN_KEYBOARD_PX = 80;

/** A phone browser shrinks the visual viewport for its keyboard; that is the only sign. */
export function createPlatformKeyboard(): KeyboardEvents {
  return {
    subscribe(onShow, onHide) {
      const vv = typeof window !== 'undefined' ? window.visualViewport : null;
      if (!vv) return () => undefined;
      let shown = false;
      const changed = () => {
        const h = Math.round(window.innerHeight - vv.height - vv.offsetTop);
        if (h >= MIN_KEYBOARD_PX) {
          shown = true;
          onShow(h);
        } else if (shown) {
          shown = false;
          onHide();
        }
      };
      vv.addEventListener('resize', changed);
      return () => vv.removeEventListener('resize', changed);
    },
  };
}
