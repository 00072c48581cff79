import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { LayoutChangeEvent } from 'react-native';

type Offset = { height: number; report: (height: number) => void };

const BannerOffset = createContext<Offset>({ height: 0, report: () => {} });

/**
 * How much of the screen's bottom a bar takes (the dashboard's tabs), so the update banner
 * sits above it instead of over it.
 */
export function BannerOffsetProvider({ children }: { children: ReactNode }) {
  const [height, setHeight] = useState(0);
  const value = useMemo(() => ({ height, report: setHeight }), [height]);
  return <BannerOffset.Provider value={value}>{children}</BannerOffset.Provider>;
}

export const useBannerOffset = () => useContext(BannerOffset).height;

/** The layout handler of a bottom bar; the offset goes back to none when the bar goes. */
export function useBottomBarReport(): (event: LayoutChangeEvent) => void {
  const { report } = useContext(BannerOffset);
  useEffect(() => () => report(0), [report]);
  return useCallback((event: LayoutChangeEvent) => report(Math.round(event.nativeEvent.layout.height)), [report]);
}
