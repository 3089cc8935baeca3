import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted: a reply that comes back after its screen closed must not set its state. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
