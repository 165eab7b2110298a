import { spacing } from './theme';

export const layoutBottomMargin = 0;
// The status bar is drawn over the app, so the bar starts below it.
export const navBarTopSpace = spacing.x6;
export const nativeAnimationDriver = true;
