import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { nativeAnimationDriver } from './platform';

export interface AnimatedViewProps {
  delay?: number;
  duration?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const START_OFFSET = 600;

/** Fades its children in while sliding them up into place, once, when first shown. */
export function AnimatedView({ delay = 0, duration = 500, style, children }: AnimatedViewProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [translateY] = useState(() =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [START_OFFSET, 0] }),
  );
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      delay,
      duration,
      useNativeDriver: nativeAnimationDriver,
    });
    animation.start();
    return () => animation.stop();
    // Entrance only: later prop changes do not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Animated.View style={[style, { opacity: progress, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
