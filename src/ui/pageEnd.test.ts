/*
 * Feeds `createPageEnd` hand-made scroll, layout and content-size events, with no component
 * rendered. The table checks the distance rule from single scroll events; the last test follows
 * one tracker through a sequence and checks when its listener is called.
 */
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { createPageEnd } from './pageEnd';

const scroll = (offset: number, viewport: number, content: number) =>
  ({
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 400, height: viewport },
      contentSize: { width: 400, height: content },
    },
  }) as NativeSyntheticEvent<NativeScrollEvent>;

describe('createPageEnd', () => {
  // A viewport of 800 reaches 800 * 2.5 = 2000 past the offset, so a content height of 10000 is
  // near from offset 8000 on, and 7999 is not.
  test.each<[string, number, number, number, boolean]>([
    ['a page shorter than its viewport', 0, 800, 500, true],
    ['the top of a long page', 0, 800, 10000, false],
    ['within one and a half screens of the end', 10000 - 800 - 1200, 800, 10000, true],
    ['just farther than that', 10000 - 800 - 1201, 800, 10000, false],
    ['at the very end', 9200, 800, 10000, true],
  ])('%s', (_name, offset, viewport, content, near) => {
    const page = createPageEnd();
    page.onScroll(scroll(offset, viewport, content));
    expect(page.isNear()).toBe(near);
  });

  test('near until measured; listeners hear each change once, from layout and content size too', () => {
    const page = createPageEnd();
    expect(page.isNear()).toBe(true);
    const heard: boolean[] = [];
    const stop = page.subscribe(() => heard.push(page.isNear()));
    // The viewport is still 0, so the page goes on counting as near and no listener is called.
    page.onContentSizeChange(400, 10000);
    expect(heard).toEqual([]);
    page.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } } as never);
    page.onScroll(scroll(0, 800, 10000));
    page.onScroll(scroll(9000, 800, 10000));
    // The last scroll reached 9000 + 2000 = 11000, past 10000; content growing to 30000 makes the
    // end far again without a scroll.
    page.onContentSizeChange(400, 30000);
    stop();
    // This would turn near again, so the missing fourth entry shows that `stop` unsubscribed.
    page.onContentSizeChange(400, 9000);
    expect(heard).toEqual([false, true, false]);
  });
});
