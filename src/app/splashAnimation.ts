/** One turn of the splash mark. */
export const SPLASH_CYCLE_MS = 3000;
export const SPLASH_BARS = [1, 2, 3, 4, 5] as const;

/** The whole mark turns twice per cycle. */
export function squareAngle(progress: number): number {
  return 720 * progress;
}

/** Bar k fans out to k x 72 degrees at mid-cycle and goes on to a full turn at its end. */
export function barAngle(k: number, progress: number): number {
  const mid = k * 72;
  return progress <= 0.5 ? mid * (progress / 0.5) : mid + (360 - mid) * ((progress - 0.5) / 0.5);
}
