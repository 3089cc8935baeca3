import { useCallback, useEffect, useRef } from 'react';

/** Runs the latest `action` once, `delay` ms after the last of a burst of presses. */
export function useDebouncedPress<A extends unknown[]>(action: (...args: A) => void, delay = 200): (...args: A) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => () => clearTimeout(timer.current), []);
  return useCallback(
    (...args: A) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => latest.current(...args), delay);
    },
    [delay],
  );
}
