// A layer over the whole page, drawn outside the screen that opens it, so nothing of the screen clips or covers it.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** Draws `children` in an element of its own at the end of the page while it is mounted. */
export function PageLayer({ children }: { children: ReactNode }) {
  const [host] = useState(() => (typeof document === 'undefined' ? null : document.createElement('div')));
  useLayoutEffect(() => {
    if (!host) return;
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  return host ? createPortal(children, host) : null;
}
