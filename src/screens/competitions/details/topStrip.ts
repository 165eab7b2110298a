import { spacing } from '../../../ui';

/** The close strip of the details overlay. */
export const topStrip = { height: spacing.x11, top: 0 };
