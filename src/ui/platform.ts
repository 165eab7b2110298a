/** Per-platform spacing of the frame; each platform has its own file beside this one. */
export const layoutBottomMargin = 0;
export const navBarTopSpace = 0;
export const nativeAnimationDriver = true;
