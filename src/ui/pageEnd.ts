// Whether the dashboard's one scrolling page is scrolled near its end. A long list at the bottom
// of the page draws more of itself only then: the page scrolls as a whole, so a windowed list of
// its own would get no scroll events.
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How close to the end, in screen heights, counts as near. */
const NEAR = 1.5;

export type PageEnd = {
  subscribe: (listener: () => void) => () => void;
  isNear: () => boolean;
  /** How far the page is scrolled, and a jump there: a view that replaces another keeps its place. */
  offset?: () => number;
  scrollTo?: (y: number) => void;
};

type Scrollable = { scrollTo: (options: { y: number; animated: boolean }) => void };

export function createPageEnd() {
  let offset = 0;
  let viewport = 0;
  let content = 0;
  let near = true;
  let view: Scrollable | null = null;
  const listeners = new Set<() => void>();
  const update = () => {
    // Until the page is measured, draw as if near: a short page needs everything anyway.
    const next = viewport === 0 || offset + viewport * (1 + NEAR) >= content;
    if (next === near) return;
    near = next;
    for (const listener of listeners) listener();
  };
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    isNear: () => near,
    offset: () => offset,
    scrollTo: (y: number) => {
      view?.scrollTo({ y, animated: false });
    },
    attach: (next: Scrollable | null) => {
      view = next;
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      offset = contentOffset.y;
      viewport = layoutMeasurement.height;
      content = contentSize.height;
      update();
    },
    onLayout: (event: LayoutChangeEvent) => {
      viewport = event.nativeEvent.layout.height;
      update();
    },
    onContentSizeChange: (_width: number, height: number) => {
      content = height;
      update();
    },
  };
}

const PageEndContext = createContext<PageEnd | null>(null);

/** Tells the page's content, given `usePageEndTracker()`, how near its end the page is. */
export const PageEndProvider = PageEndContext.Provider;

/** One tracker per page: spread `scrollProps` on its ScrollView, hand `tracker` to the provider. */
export function usePageEndTracker() {
  return useMemo(() => {
    const tracker = createPageEnd();
    const scrollProps = {
      ref: tracker.attach,
      onScroll: tracker.onScroll,
      onLayout: tracker.onLayout,
      onContentSizeChange: tracker.onContentSizeChange,
      scrollEventThrottle: 32,
    };
    return { tracker: tracker as PageEnd, scrollProps };
  }, []);
}

/** The page's tracker, or null outside a tracked page. */
export function usePageScroll(): PageEnd | null {
  return useContext(PageEndContext);
}

const always = () => true;
const never = () => () => {};

/** True while the page is scrolled near its end; always true outside a tracked page. */
export function useNearPageEnd(): boolean {
  const tracker = useContext(PageEndContext);
  return useSyncExternalStore(tracker?.subscribe ?? never, tracker?.isNear ?? always, tracker?.isNear ?? always);
}

/** Cards a long list draws at once, and how many more each frame while the page is near its end. */
export const FIRST_PAGE = 30;
const NEXT_PAGE = 60;

/**
 * How many of `total` entries a long list at the page's end draws now: its first page, then a
 * page more per frame while the owner scrolls towards its end, in order and with every text.
 * Thousands drawn at once would block the main thread for long.
 */
export function usePagedCount(total: number, nextPage = NEXT_PAGE): number {
  const [shown, setShown] = useState(FIRST_PAGE);
  const near = useNearPageEnd();
  const more = shown < total;
  useEffect(() => {
    if (!more || !near) return;
    const frame = requestAnimationFrame(() => setShown((n) => n + nextPage));
    return () => cancelAnimationFrame(frame);
  }, [more, near, shown, nextPage]);
  return Math.min(shown, total);
}
