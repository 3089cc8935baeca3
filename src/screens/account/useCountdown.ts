import { useEffect, useState } from 'react';
import { countdownLabel } from './rules';

/**
 * A countdown of `seconds`: each second shows the count left, then counts down; below zero it stops with `doneLabel`.
 * The label reads "01:00" for the first two seconds, then 00:59 … 00:01, then `doneLabel`. `restart` starts again.
 */
export function useCountdown(seconds: number, doneLabel: string): { label: string; done: boolean; restart(): void } {
  const [label, setLabel] = useState(() => countdownLabel(seconds));
  const [done, setDone] = useState(false);
  const [round, setRound] = useState(0);

  useEffect(() => {
    let remaining = seconds;
    setLabel(countdownLabel(seconds));
    setDone(false);
    const timer = setInterval(() => {
      setLabel(countdownLabel(remaining));
      remaining -= 1;
      if (remaining < 0) {
        clearInterval(timer);
        setLabel(doneLabel);
        setDone(true);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [round, seconds, doneLabel]);

  return { label, done, restart: () => setRound((r) => r + 1) };
}
