import { createContext, useContext, useEffect, useRef } from 'react';

type Listener = () => void;

export interface ScrollEnd {
  subscribe(listener: Listener): () => void;
}

/** Tells long lists inside the Competition screen's scroll area that the player is near its end. */
export const ScrollEndContext = createContext<ScrollEnd | null>(null);

export function createScrollEnd(): ScrollEnd & { notify(): void } {
  const listeners = new Set<Listener>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notify() {
      for (const listener of [...listeners]) listener();
    },
  };
}

/** Calls `onNearEnd` each time the scroll area comes near its end; outside the screen, never. */
export function useNearEnd(onNearEnd: Listener): void {
  const scrollEnd = useContext(ScrollEndContext);
  const latest = useRef(onNearEnd);
  useEffect(() => {
    latest.current = onNearEnd;
  });
  useEffect(() => scrollEnd?.subscribe(() => latest.current()), [scrollEnd]);
}
