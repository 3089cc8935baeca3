// Keyboard focus on the web: what can take it, moving it into a layer and back, holding it inside a dialog, and the
// ring that shows where it is while the user works with a keyboard.
import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

const hasDom = () => typeof document !== 'undefined';

function asElement(view: unknown): HTMLElement | null {
  return hasDom() && view instanceof HTMLElement ? view : null;
}

function shown(el: HTMLElement): boolean {
  if (el.closest('[aria-hidden="true"]')) return false;
  const style = getComputedStyle(el);
  return style.visibility !== 'hidden' && style.display !== 'none' && el.getClientRects().length > 0;
}

/** The elements inside `root` that Tab stops on, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && shown(el));
}

/** Moves focus onto the first stop inside a view (given by its ref's value), else onto the view itself; true when done. */
export function focusFirstIn(view: unknown): boolean {
  const root = asElement(view);
  if (!root) return false;
  // The first stop only: what lies after it is never looked at.
  let target: HTMLElement = root;
  for (const el of root.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (el.tabIndex >= 0 && shown(el)) {
      target = el;
      break;
    }
  }
  if (target === root && root.tabIndex < 0 && !root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

/** The element holding focus, if it lies inside the view. */
export function focusedWithin(view: unknown): HTMLElement | null {
  const root = asElement(view);
  const active = hasDom() ? (document.activeElement as HTMLElement | null) : null;
  return root && active && active !== document.body && root.contains(active) ? active : null;
}

/** Whether focus is nowhere in particular (on the page itself), or on something that can no longer be seen. */
export function focusIsLost(): boolean {
  if (!hasDom()) return false;
  const active = document.activeElement as HTMLElement | null;
  return !active || active === document.body || active === document.documentElement || !active.isConnected || !shown(active);
}

/** Moves focus back onto an element remembered earlier; false when it is gone or hidden. */
export function refocus(el: unknown): boolean {
  const target = asElement(el);
  if (!target || !target.isConnected || !shown(target)) return false;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

const traps: HTMLElement[] = [];

/** Inside a modal layer that the trap's own view is not part of (a picker's choices over a sheet): that layer holds focus. */
function inOtherModal(root: HTMLElement, node: Node | null): boolean {
  const modal = node instanceof Element ? node.closest('[aria-modal="true"]') : null;
  return !!modal && !modal.contains(root) && !root.contains(modal);
}

function onTrapKey(e: KeyboardEvent): void {
  const root = traps[traps.length - 1];
  if (e.key !== 'Tab' || !root || inOtherModal(root, document.activeElement)) return;
  const stops = tabStops(root);
  if (stops.length === 0) {
    e.preventDefault();
    return;
  }
  const i = stops.indexOf(document.activeElement as HTMLElement);
  const next = e.shiftKey ? (i <= 0 ? stops.length - 1 : i - 1) : i < 0 || i === stops.length - 1 ? 0 : i + 1;
  e.preventDefault();
  stops[next].focus();
}

function onTrapFocus(e: FocusEvent): void {
  const root = traps[traps.length - 1];
  const target = e.target as Node | null;
  // Focus that lands outside the top dialog (a click behind it, a screen reader's jump) comes back in.
  if (root && target instanceof Node && target !== document && !root.contains(target) && !inOtherModal(root, target)) {
    focusFirstIn(root);
  }
}

/**
 * While `active`, focus is held inside the view of `ref`: it moves onto its first stop when the layer opens, Tab and
 * Shift+Tab go round its stops, and when the layer closes focus goes back to what held it before (the control that
 * opened it), if that can still be seen. The newest of several layers holds focus.
 */
export function useFocusTrap(ref: RefObject<unknown>, active: boolean): void {
  const before = useRef<Element | null>(null);
  useEffect(() => {
    const root = asElement(ref.current);
    if (!active || !root) return;
    before.current = document.activeElement;
    traps.push(root);
    if (traps.length === 1) {
      document.addEventListener('keydown', onTrapKey, true);
      document.addEventListener('focusin', onTrapFocus, true);
    }
    if (!focusedWithin(root)) focusFirstIn(root);
    return () => {
      const i = traps.lastIndexOf(root);
      if (i >= 0) traps.splice(i, 1);
      if (traps.length === 0) {
        document.removeEventListener('keydown', onTrapKey, true);
        document.removeEventListener('focusin', onTrapFocus, true);
      }
      const opener = before.current;
      before.current = null;
      // Only when focus was inside the closing layer (or lost with it): never pull it from where the user moved it.
      if (focusIsLost() || root.contains(document.activeElement)) {
        const below = traps[traps.length - 1];
        if (!refocus(opener) && below) focusFirstIn(below);
      }
    };
  }, [active, ref]);
}

/** Whether the user works with a keyboard now (a key was pressed since the last touch or click). */
export function keyboardInUse(): boolean {
  return hasDom() && document.documentElement.hasAttribute('data-keyboard');
}

/** On a control flush inside a box that clips (a rounded entry of a list): its ring is drawn just inside it. */
export const RING_INSIDE = { focusRing: 'inset' } as const;
/** On the rounded box around a text field: the box takes the ring while the field inside it has focus. */
export const RING_ON_BOX = { focusRing: 'box' } as const;

const RING_STYLE_ID = 'focus-ring';
let ringColor = '#F6B933';

/** The colour of the focus ring: the brand colour, set at start. */
export function setFocusRingColor(color: string): void {
  ringColor = color;
  if (hasDom()) document.documentElement.style.setProperty('--focus-ring-color', color);
}

/**
 * Draws a 2 px ring in the brand colour around whatever holds focus, only while the user works with a keyboard:
 * a key press turns it on, a touch or a click turns it off.
 */
export function installFocusRing(): () => void {
  if (!hasDom()) return () => undefined;
  const html = document.documentElement;
  html.style.setProperty('--focus-ring-color', ringColor);
  if (!document.getElementById(RING_STYLE_ID)) {
    // An empty sheet filled through the CSSOM: the page's policy refuses inline style text.
    const style = document.createElement('style');
    style.id = RING_STYLE_ID;
    document.head.appendChild(style);
    style.sheet?.insertRule('html[data-keyboard] :focus { outline: 2px solid var(--focus-ring-color) !important; outline-offset: 2px !important; }');
    style.sheet?.insertRule('html:not([data-keyboard]) :focus { outline: none !important; }');
    // A control flush inside a clipping box draws its ring inside itself; a field inside a rounded box rings the box.
    style.sheet?.insertRule('html[data-keyboard] [data-focus-ring="inset"]:focus { outline-offset: -2px !important; }');
    style.sheet?.insertRule(
      'html[data-keyboard] [data-focus-ring="box"]:focus-within { outline: 2px solid var(--focus-ring-color) !important; outline-offset: 2px !important; }',
    );
    style.sheet?.insertRule('html[data-keyboard] [data-focus-ring="box"] :focus { outline: none !important; }');
  }
  const onKey = (e: KeyboardEvent) => {
    if (!e.ctrlKey && !e.altKey && !e.metaKey) html.setAttribute('data-keyboard', '');
  };
  const onPointer = () => html.removeAttribute('data-keyboard');
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('pointerdown', onPointer, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('pointerdown', onPointer, true);
  };
}

/** Room for the ring around a control: its width and its offset. */
const RING_ROOM = 4;

function scrolls(el: Element, axis: 'x' | 'y'): boolean {
  const style = getComputedStyle(el);
  const overflow = axis === 'x' ? style.overflowX : style.overflowY;
  const room = axis === 'x' ? el.scrollWidth > el.clientWidth : el.scrollHeight > el.clientHeight;
  return (overflow === 'auto' || overflow === 'scroll') && room;
}

function scrollerOf(el: HTMLElement, axis: 'x' | 'y'): HTMLElement | null {
  let at = el.parentElement;
  while (at && !scrolls(at, axis)) at = at.parentElement;
  return at;
}

/** How far to scroll so that `from`..`to` lies within `start`..`end`; a span longer than the room shows its start. */
function shift(from: number, to: number, start: number, end: number): number {
  if (from < start) return from - start;
  if (to > end) return Math.min(to - end, from - start);
  return 0;
}

/**
 * Scrolls the boxes around `el` so that the control, ring included, lies clear of their edges: a row that scrolls
 * sideways, then the list that scrolls up and down, clear of the bars that lie over its top or bottom edge too.
 */
export function revealPastBars(el: HTMLElement, bars: Iterable<Element>): void {
  const row = scrollerOf(el, 'x');
  if (row) {
    const box = row.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    const dx = shift(r.left - RING_ROOM, r.right + RING_ROOM, box.left, box.right);
    if (dx !== 0) row.scrollBy({ left: dx });
  }
  const list = scrollerOf(el, 'y');
  if (!list) return;
  const box = list.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  let top = box.top;
  let bottom = box.bottom;
  for (const bar of bars) {
    if (bar.closest('[aria-hidden="true"]')) continue;
    const b = bar.getBoundingClientRect();
    if (b.height === 0 || b.right <= r.left || b.left >= r.right || b.bottom <= box.top || b.top >= box.bottom) continue;
    if (b.top <= box.top + 1) top = Math.max(top, b.bottom);
    else if (b.bottom >= box.bottom - 1) bottom = Math.min(bottom, b.top);
  }
  const dy = shift(r.top - RING_ROOM, r.bottom + RING_ROOM, top, bottom);
  if (dy !== 0) list.scrollBy({ top: dy });
}

/**
 * While the keyboard is in use, whatever takes focus is scrolled fully into view, clear of the bars `bars` gives
 * (a focused card never stays half under the tab bar).
 */
export function installFocusReveal(bars: () => Iterable<Element>): () => void {
  if (!hasDom()) return () => undefined;
  const onFocusIn = (e: FocusEvent) => {
    const target = e.target;
    if (!keyboardInUse() || !(target instanceof HTMLElement)) return;
    // After the browser's own scroll to the focused element.
    requestAnimationFrame(() => {
      if (document.activeElement === target) revealPastBars(target, bars());
    });
  };
  document.addEventListener('focusin', onFocusIn);
  return () => document.removeEventListener('focusin', onFocusIn);
}
