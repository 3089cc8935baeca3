import { useEffect, type DependencyList } from 'react';

/**
 * Runs `effect` `delay` ms after the first drawing and after each change of `deps`, `effect` or `delay`;
 * a change before the run is due restarts the wait, and unmounting cancels it.
 */
export function useDebouncedEffect(effect: () => void, deps: DependencyList, delay: number): void {
  useEffect(() => {
    const timer = setTimeout(effect, delay);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, effect, delay]);
}
