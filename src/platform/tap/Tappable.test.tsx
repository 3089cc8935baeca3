import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, Tappable } from './Tappable';

let now = 1000;
vi.spyOn(performance, 'now').mockImplementation(() => now);

// The pointer fields the browser sets on each event, on whatever event object the test environment makes.
function pointer(el: Element, type: 'pointerDown' | 'pointerUp' | 'pointerCancel', fields: Record<string, unknown>) {
  const { heldMs = 80, ...rest } = fields;
  if (type === 'pointerUp') now += Number(heldMs);
  const event = new Event(type.toLowerCase(), { bubbles: true, cancelable: true });
  Object.assign(event, { pointerId: 1, isPrimary: true, clientX: 50, clientY: 50, ...rest });
  fireEvent(el, event);
}

describe('Tappable', () => {
  it.each([
    // what the pointer does, presses once it lifts, presses once the browser's click has come too
    ['a finger taps', { pointerType: 'touch' }, {}, 1, 1],
    ['a finger taps, then a click comes on another pressable', { pointerType: 'touch' }, {}, 1, 2],
    ['a finger moves past the slop before lifting', { pointerType: 'touch' }, { clientX: 70 }, 0, 1],
    ['a finger is held down for the long press', { pointerType: 'touch' }, { heldMs: LONG_PRESS_MS }, 0, 1],
    ['a mouse clicks', { pointerType: 'mouse' }, {}, 0, 1],
    ['a second finger taps', { pointerType: 'touch', isPrimary: false }, {}, 0, 1],
  ])('%s', (what, downFields, upFields, onLift, afterClick) => {
    const onPress = vi.fn();
    const other = vi.fn();
    render(
      <>
        <Tappable onPress={onPress} testID="card" />
        <Tappable onPress={other} testID="other" />
      </>,
    );
    const card = screen.getByTestId('card');
    pointer(card, 'pointerDown', downFields);
    pointer(card, 'pointerUp', { ...downFields, ...upFields });
    expect(onPress).toHaveBeenCalledTimes(onLift);
    if (what.includes('another')) {
      // The tap's click never came: the next click on the card is a press of its own.
      fireEvent.click(screen.getByTestId('other'));
      expect(other).toHaveBeenCalledTimes(1);
    }
    fireEvent.click(card);
    expect(onPress).toHaveBeenCalledTimes(afterClick);
  });

  it('a touch the browser cancelled (it became a scroll) presses nothing when it lifts; a later click presses', () => {
    const onPress = vi.fn();
    render(<Tappable onPress={onPress} testID="card" />);
    const card = screen.getByTestId('card');
    pointer(card, 'pointerDown', { pointerType: 'touch' });
    pointer(card, 'pointerCancel', { pointerType: 'touch' });
    pointer(card, 'pointerUp', { pointerType: 'touch' });
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.click(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a mouse goes down on it', (card: Element) => pointer(card, 'pointerDown', { pointerType: 'mouse' })],
    // The keyboard's Enter clicks without a pointer going down.
    ['a second has passed', () => void (now += 1000)],
  ])('a tap whose click never came leaves the next click a press once %s', (_, meanwhile) => {
    const onPress = vi.fn();
    render(<Tappable onPress={onPress} testID="card" />);
    const card = screen.getByTestId('card');
    pointer(card, 'pointerDown', { pointerType: 'touch' });
    pointer(card, 'pointerUp', { pointerType: 'touch' });
    meanwhile(card);
    fireEvent.click(card);
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('a tap\'s touchend', () => {
  function lift(el: Element, cancelable: boolean): Event {
    const event = new Event('touchend', { bubbles: true, cancelable });
    Object.assign(event, { touches: [] });
    fireEvent(el, event);
    return event;
  }

  it.each([
    // what the finger does, whether the touchend may be cancelled, cancelled (no made-up mouse events or click)
    ['taps', {}, true, true],
    ['taps, and the browser will not let the touchend be cancelled', {}, false, false],
    ['moves past the slop before lifting', { clientX: 70 }, true, false],
    ['is held down for the long press', { heldMs: LONG_PRESS_MS }, true, false],
  ])('a finger that %s', async (_, upFields, cancelable, cancelled) => {
    const onPress = vi.fn();
    render(<Tappable onPress={onPress} testID="card" />);
    const card = screen.getByTestId('card');
    pointer(card, 'pointerDown', { pointerType: 'touch' });
    pointer(card, 'pointerUp', { pointerType: 'touch', ...upFields });
    expect(lift(card, cancelable).defaultPrevented).toBe(cancelled);
    // The card takes focus as the made-up mouse press would have given it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(document.activeElement === card).toBe(cancelled);
  });
});
