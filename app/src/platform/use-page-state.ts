import { useEffect, useState } from 'preact/hooks';
import type { PageState } from './page-state.ts';

/** The current value of a controller's state, re-rendering the view on each update. */
export function usePageState<T extends object>(state: PageState<T>): T {
  const [, setTick] = useState(0);
  useEffect(() => state.subscribe(() => setTick((n) => n + 1)), [state]);
  return state.value;
}
