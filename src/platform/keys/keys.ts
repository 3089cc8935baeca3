// Hardware keys (a desktop keyboard, a TV-style remote) for the screen in front, and moving focus onto a view.
import { useEffect, useRef } from 'react';

export interface KeyPress {
  /** The key's value as the keyboard layout gives it: "k", "ن", "ArrowRight", " ", "Escape". */
  key: string;
  /** The physical key whatever the layout ("KeyK", "Space"); empty where the device does not say. */
  code: string;
  /** Held down and repeating. */
  repeat: boolean;
}

function isEditable(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT' || el.isContentEditable;
}

/**
 * While `active`, key presses go to `handler` before anything else on the page sees them; a press the handler
 * takes (returns true) goes no further, so a focused button does not also act on it. Presses with Ctrl, Alt or
 * Meta held (the browser's own shortcuts) and presses typed into a text field never reach it.
 */
export function useKeyPresses(handler: (press: KeyPress) => boolean, active = true): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.isComposing || e.ctrlKey || e.altKey || e.metaKey || isEditable(e.target)) return;
      if (latest.current({ key: e.key, code: e.code ?? '', repeat: e.repeat })) {
        e.preventDefault();
        e.stopPropagation();
      }
    };
    // Capturing on the window runs before any handler of the focused element.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [active]);
}

/** Moves focus onto a view (given by its ref's current value) without scrolling, so keys and screen readers start there. */
export function focusView(view: unknown): void {
  const el = view as { focus?: (options?: { preventScroll?: boolean }) => void } | null;
  el?.focus?.({ preventScroll: true });
}
