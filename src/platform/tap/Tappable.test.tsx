import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, Tappable } from './Tappable';

// The pointer fields the browser sets on each event, on whatever event object the test environment makes.
function pointer(el: Element, type: 'pointerDown' | 'pointerUp' | 'pointerCancel', fields: Record<string, unknown>) {
  const { timeStamp = type === 'pointerDown' ? 1000 : 1080, ...rest } = fields;
  const event = new Event(type.toLowerCase(), { bubbles: true, cancelable: true });
  Object.assign(event, { pointerId: 1, isPrimary: true, clientX: 50, clientY: 50, ...rest });
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  fireEvent(el, event);
}

describe('Tappable', () => {
  it.each([
    // what the pointer does, presses once it lifts, presses once the browser's click has come too
    ['a finger taps', { pointerType: 'touch' }, {}, 1, 1],
    ['a finger taps, then the click comes on another pressable', { pointerType: 'touch' }, {}, 1, 1],
    ['a finger moves past the slop before lifting', { pointerType: 'touch' }, { clientX: 70 }, 0, 1],
    ['a finger is held down for the long press', { pointerType: 'touch' }, { timeStamp: 1000 + LONG_PRESS_MS }, 0, 1],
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
      // The lift's press is passed over only for the click of the pressable it was on.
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

  it('a tap whose click never came leaves the next click a press', () => {
    const onPress = vi.fn();
    render(<Tappable onPress={onPress} testID="card" />);
    const card = screen.getByTestId('card');
    pointer(card, 'pointerDown', { pointerType: 'touch' });
    pointer(card, 'pointerUp', { pointerType: 'touch' });
    // A mouse (or the keyboard's Enter, which clicks without a pointer going down) later on.
    pointer(card, 'pointerDown', { pointerType: 'mouse' });
    fireEvent.click(card);
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
