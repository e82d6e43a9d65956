/** Whether Animated can run the tour's animations on the native driver. */
export const NATIVE_DRIVER = true;
