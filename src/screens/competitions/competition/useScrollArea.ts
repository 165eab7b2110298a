import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { createScrollEnd } from './scrollEnd';

// How close to the end of the scroll area long lists start drawing their next rows.
export const NEAR_END = 600;

/** The screen's scroll area: the current tab (shown from its top) and the near-the-end signal. */
export function useScrollArea() {
  const scrollRef = useRef<ScrollView>(null);
  const [scrollEnd] = useState(createScrollEnd);
  const [currentTab, setCurrentTab] = useState(0);
  const viewportHeight = useRef(0);

  const switchTab = useCallback((tab: number) => {
    setCurrentTab(tab);
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
      if (layoutMeasurement.height + contentOffset.y >= contentSize.height - NEAR_END) scrollEnd.notify();
    },
    [scrollEnd],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (viewportHeight.current && height < viewportHeight.current + NEAR_END) scrollEnd.notify();
    },
    [scrollEnd],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    viewportHeight.current = event.nativeEvent.layout.height;
  }, []);

  return {
    currentTab,
    switchTab,
    scrollEnd,
    scrollProps: { ref: scrollRef, onScroll, onContentSizeChange, onLayout },
  };
}
