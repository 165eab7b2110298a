/*
 * Keeps one flash record in React state and shares the function that sets it. useFlash owns the
 * state and clears it after FLASH_DURATION_MS, while useShowFlash reads the function from
 * FlashContext and throws when no provider has supplied one.
 */
import { createContext, useCallback, useContext, useState } from 'react';

export type FlashType = 'success' | 'error' | (string & {});

export interface FlashRecord {
  type: FlashType;
  message: string;
}

export type ShowFlash = (type: FlashType, message: string) => void;

export const FLASH_DURATION_MS = 2500;

export const FlashContext = createContext<ShowFlash | null>(null);

/** The root's flash state. Every call starts its own timer; none is cancelled. */
export function useFlash(): { flash: FlashRecord | null; showFlash: ShowFlash } {
  const [flash, setFlash] = useState<FlashRecord | null>(null);
  // The empty dependency list keeps the same function across renders, so components reading it
  // from the context do not redraw when a flash appears or clears.
  const showFlash = useCallback<ShowFlash>((type, message) => {
    setFlash({ type, message });
    setTimeout(() => setFlash(null), FLASH_DURATION_MS);
  }, []);
  return { flash, showFlash };
}

export function useShowFlash(): ShowFlash {
  const showFlash = useContext(FlashContext);
  if (!showFlash) throw new Error('useShowFlash must be used inside the app root');
  return showFlash;
}
