import { describe, expect, it } from 'vitest';
import { gateResponderListener, type ResponderState } from './responderGate';

// The responder system's own bookkeeping of the events it is handed, as it keeps it: the gate must leave the same
// count of fingers and the same mouse-emulation flag whether it hands an event over or keeps it.
function systemState(): ResponderState & { held: boolean } {
  return { held: false, touches: 0, emulating: false };
}

function systemListener(state: ResponderState, seen: string[]) {
  return (e: Event) => {
    seen.push(e.type);
    const touches = (e as unknown as { touches?: unknown[] }).touches;
    if (e.type === 'touchstart') state.emulating = true;
    if (e.type === 'touchmove' || state.touches > 1) state.emulating = false;
    if ((e.type === 'mousedown' || e.type === 'mousemove') && state.emulating) return;
    if (e.type === 'mousemove' && state.touches < 1) return;
    if (e.type === 'mouseup' && state.emulating) {
      if (state.touches === 0) state.emulating = false;
      return;
    }
    if (touches) state.touches = touches.length;
    else if (e.type === 'mousedown') state.touches = 1;
    else if (e.type === 'mouseup') state.touches = 0;
  };
}

const plain = document.createElement('div');
const responderBox = document.createElement('div');
const inResponder = document.createElement('span');
Object.assign(responderBox, { __reactResponderId: 3 });
responderBox.append(inResponder);
document.body.append(plain, responderBox);

type Step = [type: string, target?: Element, fingers?: number[], changed?: number[]];

function fire(listener: (e: Event) => void, [type, target = plain, fingers, changed]: Step) {
  const e = new Event(type, { bubbles: true });
  Object.defineProperty(e, 'target', { value: target });
  if (type.startsWith('touch')) {
    const down = fingers ?? (type === 'touchstart' || type === 'touchmove' ? [1] : []);
    Object.assign(e, { touches: down.map((identifier) => ({ identifier })), changedTouches: (changed ?? [1]).map((identifier) => ({ identifier })) });
  }
  listener(e);
}

const tap: Step[] = [['touchstart'], ['touchend'], ['mousemove'], ['mousedown'], ['mouseup']];

describe('the gate before the responder system', () => {
  it.each<[string, Step[], string[]]>([
    // what happens, the events, what the system is handed
    ['a finger taps where no responder is, and the browser makes up its mouse events', tap, []],
    ['a finger drags where no responder is', [['touchstart'], ['touchmove'], ['touchmove'], ['touchend']], []],
    ['a finger taps inside a responder', tap.map(([type]) => [type, inResponder] as Step), ['touchstart', 'touchend']],
    ['a mouse clicks', [['mousemove'], ['mousedown'], ['mousemove'], ['mouseup']], ['mousedown', 'mousemove', 'mouseup']],
    [
      'a second finger comes down on a responder: the first finger\'s start first',
      [['touchstart'], ['touchstart', inResponder, [1, 2], [2]], ['touchend', inResponder, [1], [2]], ['touchend', plain, [], [1]]],
      ['touchstart', 'touchstart', 'touchend', 'touchend'],
    ],
    ['a long press opens the menu', [['touchstart'], ['contextmenu'], ['touchcancel']], ['touchstart', 'contextmenu', 'touchcancel']],
    ['a finger that moved, then the window loses focus', [['touchstart'], ['touchmove'], ['blur']], ['touchstart', 'blur']],
  ])('%s', (_, steps, handed) => {
    const gatedState = systemState();
    const gatedSeen: string[] = [];
    const gated = gateResponderListener(systemListener(gatedState, gatedSeen), gatedState);
    const bareState = systemState();
    const bare = systemListener(bareState, []);
    for (const step of steps) {
      fire(gated, step);
      fire(bare, step);
      expect({ touches: gatedState.touches, emulating: gatedState.emulating }).toEqual({ touches: bareState.touches, emulating: bareState.emulating });
    }
    expect(gatedSeen).toEqual(handed);
  });

  it('hands every touch over while a responder holds the gesture', () => {
    const state = { ...systemState(), held: true };
    const seen: string[] = [];
    const gated = gateResponderListener(systemListener(state, seen), state);
    for (const step of tap) fire(gated, step);
    expect(seen).toEqual(['touchstart', 'touchend']);
  });
});
