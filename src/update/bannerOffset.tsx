import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { LayoutChangeEvent } from 'react-native';

type Offsets = {
  /** The bottom bar's height (the dashboard's tabs), which the banner sits above. */
  bar: number;
  /** How much of the content above the bar the banner covers, so the content can make room. */
  banner: number;
  reportBar: (height: number) => void;
  reportBanner: (height: number) => void;
};

const BannerOffset = createContext<Offsets>({ bar: 0, banner: 0, reportBar: () => {}, reportBanner: () => {} });

/** Lets the update banner and a screen's bottom bar make room for each other. */
export function BannerOffsetProvider({ children }: { children: ReactNode }) {
  const [bar, reportBar] = useState(0);
  const [banner, reportBanner] = useState(0);
  const value = useMemo(() => ({ bar, banner, reportBar, reportBanner }), [bar, banner]);
  return <BannerOffset.Provider value={value}>{children}</BannerOffset.Provider>;
}

export const useBannerOffset = () => useContext(BannerOffset).bar;

/** The room a scrolling screen leaves at its end, so its last controls can come out from under the banner. */
export const useBannerRoom = () => useContext(BannerOffset).banner;

/** A layout handler that reports a height, and reports none once its view goes. */
function useHeightReport(report: (height: number) => void, extra = 0): (event: LayoutChangeEvent) => void {
  useEffect(() => () => report(0), [report]);
  return useCallback((event: LayoutChangeEvent) => report(Math.round(event.nativeEvent.layout.height) + extra), [report, extra]);
}

/** The layout handler of a bottom bar. */
export function useBottomBarReport(): (event: LayoutChangeEvent) => void {
  return useHeightReport(useContext(BannerOffset).reportBar);
}

/** The layout handler of the banner; `gap` is the space kept between it and the bar. */
export function useBannerReport(gap: number): (event: LayoutChangeEvent) => void {
  return useHeightReport(useContext(BannerOffset).reportBanner, gap);
}
