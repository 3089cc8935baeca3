import { useCallback, useEffect, useState } from 'react';

/** The controls hide this long after the last touch or key while the video plays. */
const CONTROLS_HIDE_MS = 3000;

/**
 * Whether the controls show: from the start, on a touch, a key or a use of the video's own controls, and
 * while a dialog is open; they hide 3 s after the last of these while the video plays, or on a tap.
 */
export function useControls(playing: boolean, dialogOpen: boolean) {
  const [shown, setShown] = useState(true);
  const [tick, setTick] = useState(0);
  const show = useCallback(() => {
    setShown(true);
    setTick((n) => n + 1);
  }, []);
  const toggle = useCallback(() => {
    setShown((s) => !s);
    setTick((n) => n + 1);
  }, []);
  const visible = shown || dialogOpen;
  useEffect(() => {
    if (!visible || !playing || dialogOpen) return;
    const t = setTimeout(() => setShown(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(t);
  }, [visible, playing, dialogOpen, tick]);
  return { visible, show, toggle };
}
