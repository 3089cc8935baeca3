// Pressed state for every pressable on the web: the element under the finger gets data-pressed at the first touch,
// outside React, so it shows in the very next frame whatever the app is busy with. The browser's own :active waits
// for the tap to end (or a long hold) on touch screens, and react-native-web draws no ripple.
import './pressed.css';

/** What counts as pressable: what react-native-web draws for Pressable (focusable, often with a role), links, buttons. */
export const PRESSABLE =
  'button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [tabindex="0"]';
const NOT_PRESSABLE = 'input, textarea, select, [aria-disabled="true"], [disabled]';
/** A press shows at least this long, so a quick tap is seen too. */
export const MIN_SHOWN_MS = 120;
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10;

interface Pointer {
  target: EventTarget | null;
  clientX: number;
  clientY: number;
  button?: number;
  timeStamp: number;
}

/** Starts showing pressed states in `doc`; returns a stop. */
export function startPressFeedback(doc: Document = document): () => void {
  let pressed: Element | null = null;
  let since = 0;
  let startX = 0;
  let startY = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const clear = (el: Element) => el.removeAttribute('data-pressed');
  const cancel = () => {
    if (pressed) clear(pressed);
    pressed = null;
  };
  const release = (now: number) => {
    const el = pressed;
    pressed = null;
    if (!el) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (el !== pressed) clear(el);
    }, Math.max(0, MIN_SHOWN_MS - (now - since)));
    timers.add(timer);
  };
  const down = (e: Pointer) => {
    if (e.button !== undefined && e.button > 0) return;
    const el = (e.target as Element | null)?.closest?.(PRESSABLE);
    cancel();
    if (!el || el.matches(NOT_PRESSABLE)) return;
    el.setAttribute('data-pressed', '');
    pressed = el;
    since = e.timeStamp;
    startX = e.clientX;
    startY = e.clientY;
  };
  const move = (e: Pointer) => {
    if (pressed && Math.hypot(e.clientX - startX, e.clientY - startY) > SLOP_PX) cancel();
  };
  const up = (e: Pointer) => release(e.timeStamp);
  const scrolled = (e: Event) => {
    const box = e.target as Node | null;
    if (pressed && box && (box === doc || box.contains?.(pressed))) cancel();
  };

  const options = { capture: true, passive: true } as const;
  const listeners: [string, (e: never) => void][] = [
    ['pointerdown', down],
    ['pointermove', move],
    ['pointerup', up],
    ['pointercancel', cancel],
    // A scroll of what holds the pressed element takes the press away.
    ['scroll', scrolled],
  ];
  for (const [type, listener] of listeners) doc.addEventListener(type, listener as EventListener, options);
  return () => {
    for (const [type, listener] of listeners) doc.removeEventListener(type, listener as EventListener, options);
    for (const t of timers) clearTimeout(t);
    cancel();
  };
}
