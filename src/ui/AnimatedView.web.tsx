import { useEffect, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { AnimatedViewProps } from './AnimatedView';
import { look } from './looks';

export type { AnimatedViewProps };

const START_OFFSET = 600;
// The entrance is taken off a little after its end, so its last frame is drawn first.
const PLAY_MARGIN_MS = 100;

// The browser plays the entrance itself: no script runs on each frame, and a busy page still sees it
// move. Timed as the script animation it stands in for (Animated.timing's ease-in-out).
function entrance(delay: number, duration: number): ViewStyle {
  return look(`entrance ${delay} ${duration}`, () => ({
    animationKeyframes: [
      {
        from: { opacity: 0, transform: `translateY(${START_OFFSET}px)` },
        to: { opacity: 1, transform: 'translateY(0px)' },
      },
    ],
    animationDelay: `${delay}ms`,
    animationDuration: `${duration}ms`,
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  })) as ViewStyle;
}

/** Fades its children in while sliding them up into place, once, when first shown. */
export function AnimatedView({ delay = 0, duration = 500, style, children }: AnimatedViewProps) {
  // A browser plays an animation again when its element comes back from being hidden; once played,
  // the entrance is taken off.
  const [played, setPlayed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setPlayed(true), delay + duration + PLAY_MARGIN_MS);
    return () => clearTimeout(timer);
    // Entrance only: later prop changes do not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View style={[style, played ? null : entrance(delay, duration)]}>{children}</View>;
}
