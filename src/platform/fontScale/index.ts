export { useFontScale } from './fontScale';
export { clampScale, MAX_FONT_SCALE, MIN_FONT_SCALE, type FontScale } from './types';
