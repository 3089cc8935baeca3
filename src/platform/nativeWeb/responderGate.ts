// A gate before react-native-web's touch (responder) system. The system hears every touch and mouse event on the
// page at the document, and on each it builds an event of its own, records the touch's history and walks the path
// for a responder, a few milliseconds on a phone for a tap even where nothing on the path could take the touch (a
// plain card on Home). The gate keeps the system's own count of fingers and its mouse-emulation flag as the system
// does, and hands it a touch only once the gesture may concern a responder; a finger that went down where no
// responder is and left without anything else happening is never handed over.

/** The responder system's own state that the gate reads and keeps. */
export interface ResponderState {
  /** Whether a responder holds the gesture under way. */
  readonly held: boolean;
  /** The fingers the system counts as down. */
  touches: number;
  /** Whether the mouse events coming are the ones the browser makes up for a touch. */
  emulating: boolean;
}

interface TouchLike {
  identifier: number;
}

/** The property react-native-web sets on every element it registers as a possible responder. */
const RESPONDER_ID = '__reactResponderId';

/** Whether an element on the way from `target` up has ever been registered as a possible responder. */
function onResponderPath(target: EventTarget | null): boolean {
  for (let node = target as Node | null; node; node = node.parentNode) {
    if ((node as unknown as Record<string, unknown>)[RESPONDER_ID] != null) return true;
  }
  return false;
}

function touchesOf(e: Event): { touches?: ArrayLike<TouchLike>; changed?: ArrayLike<TouchLike> } {
  const t = e as unknown as { touches?: ArrayLike<TouchLike>; changedTouches?: ArrayLike<TouchLike> };
  return { touches: t.touches, changed: t.changedTouches };
}

/**
 * `listener` (the responder system's) behind the gate. A touch is held back while it is the only finger, started
 * where no possible responder is and nothing holds the gesture; anything else first hands the system the touch's
 * start, so it sees the gesture as it would have.
 */
export function gateResponderListener(listener: (e: Event) => void, state: ResponderState): (e: Event) => void {
  // The start of the finger held back, and whether it has moved since.
  let held: { start: Event; id: number; moved: boolean } | null = null;
  return (e: Event) => {
    const type = e.type;
    // The mouse events the system passes over at once, whatever the gesture: the browser's made-up ones after a
    // touch, and a mouse moving with no button down.
    if (state.touches <= 1) {
      if ((type === 'mousedown' || type === 'mousemove') && state.emulating) return;
      if (type === 'mousemove' && state.touches < 1) return;
      if (type === 'mouseup' && state.emulating) {
        if (state.touches === 0) state.emulating = false;
        return;
      }
    }
    if (!state.held) {
      const { touches, changed } = touchesOf(e);
      if (type === 'touchstart' && !held && state.touches === 0 && touches?.length === 1 && changed?.length === 1 && !onResponderPath(e.target)) {
        held = { start: e, id: changed[0].identifier, moved: false };
        state.emulating = true;
        state.touches = 1;
        return;
      }
      const same = held !== null && changed?.length === 1 && changed[0].identifier === held.id;
      if (same && type === 'touchmove' && touches?.length === 1 && !onResponderPath(e.target)) {
        held!.moved = true;
        state.emulating = false;
        return;
      }
      if (same && (type === 'touchend' || type === 'touchcancel') && touches?.length === 0) {
        held = null;
        state.touches = 0;
        return;
      }
    }
    if (held) {
      const { start, moved } = held;
      held = null;
      listener(start);
      if (moved) state.emulating = false;
    }
    listener(e);
  };
}
