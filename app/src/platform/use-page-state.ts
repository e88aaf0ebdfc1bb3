import { useEffect, useState } from 'preact/hooks';
import type { PageState } from './page-state.ts';

/** The current value of a controller's state, re-rendering the view on each update. */
export function usePageState<T extends object>(state: PageState<T>): T {
  const [, setTick] = useState(0);
  const value = state.value;
  useEffect(() => {
    const redraw = () => setTick((n) => n + 1);
    const off = state.subscribe(redraw);
    // Effects run after the first paint; an update made before that must be drawn too.
    if (state.value !== value) redraw();
    return off;
  }, [state]);
  return value;
}
