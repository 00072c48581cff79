import { act } from '@testing-library/react-native';

import type { PageEnd } from '@/ui/pageEnd';

/** A page whose end the test moves: far from it until `reach()`. */
export function fakePageEnd() {
  let near = false;
  const listeners = new Set<() => void>();
  const page: PageEnd = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isNear: () => near,
  };
  const set = (value: boolean) => {
    near = value;
    act(() => listeners.forEach((listener) => listener()));
  };
  return { page, reach: () => set(true), leave: () => set(false) };
}
