/** How much larger than at 100% the system draws text, and what the app must do about it. */
export interface FontScale {
  /** The factor the app multiplies its font sizes and line heights by (1 where the platform scales text itself). */
  text: number;
  /** The factor for lengths that hold text (a row's fixed height): the system's scale itself. */
  layout: number;
}

/** Text is followed up to twice its size; beyond that the screens would not fit a phone. */
export const MAX_FONT_SCALE = 2;
/** A smaller system font is followed down to three quarters. */
export const MIN_FONT_SCALE = 0.75;

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(MAX_FONT_SCALE, Math.max(MIN_FONT_SCALE, scale));
}
