import { useEffect, useState } from 'react';

type Cancel = () => void;

// Idle callbacks are there on the web and in React Native; anywhere else a timer stands in.
const idle = globalThis as {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs `run` once the frame in hand is drawn and the thread is free (at the latest after `timeoutMs`). */
export function whenIdle(run: () => void, timeoutMs = 300): Cancel {
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const handle = idle.requestIdleCallback(run, { timeout: timeoutMs });
    return () => idle.cancelIdleCallback!(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * False until the frame drawn once `ready` turns true, true from just after it: what the first look does
 * not need waits, so the first lines show sooner.
 */
export function useAfterFirstPaint(ready = true): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (ready && !painted) return whenIdle(() => setPainted(true));
  }, [ready, painted]);
  return painted;
}

/**
 * True while `on`, and after it turns false until the next frame is drawn: what is left is taken down
 * once the view taking its place is on screen, not in the same tap.
 */
export function useKeptUntilIdle(on: boolean): boolean {
  const [kept, setKept] = useState(on);
  if (on && !kept) setKept(true);
  useEffect(() => {
    if (!on && kept) return whenIdle(() => setKept(false));
  }, [on, kept]);
  return on || kept;
}
