import { spacing } from '../../../ui';

// The status bar is drawn over the overlay: the strip is taller and its icon starts below the bar.
export const topStrip = { height: spacing.x16, top: spacing.x6 };
