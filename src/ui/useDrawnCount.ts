import { useEffect, useState } from 'react';

/** Cards drawn in the first frame, and added in each frame after it. */
export const CARDS_PER_FRAME = 25;

/**
 * How many of `total` list entries to draw now. A long list grows by a batch per frame, so no
 * one task renders and lays out all of it (200 vehicle cards at once block the main thread for
 * longer than a long task); the first batch is always drawn at once.
 */
export function useDrawnCount(total: number, perFrame = CARDS_PER_FRAME): number {
  const [drawn, setDrawn] = useState(perFrame);
  const shown = Math.min(total, Math.max(drawn, perFrame));
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => setDrawn(shown + perFrame));
    return () => cancelAnimationFrame(frame);
  }, [shown, total, perFrame]);
  return shown;
}
