// A control's tooltip: the text a pointer resting on it shows (the element's title on the web).
import { useCallback } from 'react';

/** A ref for a view whose tooltip is `text`. */
export function useTooltip(text: string): (view: unknown) => void {
  return useCallback(
    (view: unknown) => {
      if (typeof HTMLElement !== 'undefined' && view instanceof HTMLElement) view.title = text;
    },
    [text],
  );
}
