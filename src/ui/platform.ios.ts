import { spacing } from './theme';

// Leaves room above the home indicator.
export const layoutBottomMargin = spacing.x10;
export const navBarTopSpace = 0;
export const nativeAnimationDriver = true;
