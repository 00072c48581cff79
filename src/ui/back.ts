// What the back button (Android) or the browser's back (web) closes: the layer opened last that
// is still open, a dialog, a form, a detail, a tab other than "Trang chủ". With none open, the
// press is the platform's: the app is left.
import { useEffect, useRef } from 'react';

import { onBackPress } from './backButton';

type Layer = { close: () => void };

// In the order they opened; the last one closes first.
const layers: Layer[] = [];

/** Closes the layer opened last; false when none is open. */
export function pressBack(): boolean {
  const top = layers[layers.length - 1];
  if (!top) return false;
  top.close();
  return true;
}

/** While `open`, a back press (of this layer, if opened last) calls `close`. */
export function useBackLayer(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const layer: Layer = { close: () => latest.current() };
    layers.push(layer);
    return () => {
      const at = layers.indexOf(layer);
      if (at >= 0) layers.splice(at, 1);
    };
  }, [open]);
}

/** Takes the platform's back presses while the signed-in screen is shown. */
export function useBackButton(): void {
  useEffect(() => onBackPress(pressBack), []);
}
