import { act, render } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { allowRTL, dismissKeyboard, forceRTL, getWeekday, getWindowSize, rtlSettings, useWindowSize } from './device';

function resizeTo(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => resizeTo(360, 740));

describe('window size', () => {
  function Probe() {
    const s = useWindowSize();
    return <Text testID="size">{`${s.width}x${s.height} ${s.orientation} ${s.isLandscape}`}</Text>;
  }

  it('redraws with the new size and orientation on rotation', () => {
    resizeTo(360, 740);
    const { getByTestId } = render(<Probe />);
    expect(getByTestId('size').textContent).toBe('360x740 portrait false');
    act(() => resizeTo(740, 360));
    expect(getByTestId('size').textContent).toBe('740x360 landscape true');
    expect(getWindowSize()).toEqual({ width: 740, height: 360, orientation: 'landscape', isLandscape: true });
    act(() => resizeTo(500, 500));
    expect(getByTestId('size').textContent).toBe('500x500 portrait false');
  });

  it('redraws a reader of the width only when the width changes', () => {
    resizeTo(360, 740);
    let draws = 0;
    function Width() {
      draws++;
      return <Text testID="width">{useWindowSize((s) => s.width)}</Text>;
    }
    const { getByTestId } = render(<Width />);
    act(() => resizeTo(360, 640));
    expect(draws).toBe(1);
    act(() => resizeTo(740, 360));
    expect(draws).toBe(2);
    expect(getByTestId('width').textContent).toBe('740');
  });
});

describe('device facilities', () => {
  it.each([
    ['2026-12-13T10:00:00', 0],
    ['2026-12-19T00:00:00', 6],
  ])('the weekday of %s is %i', (when, day) => {
    expect(getWeekday(new Date(when))).toBe(day);
  });

  it('dismissKeyboard takes focus away from a text field only', () => {
    const input = document.createElement('input');
    const button = document.createElement('button');
    document.body.append(input, button);
    input.focus();
    dismissKeyboard();
    expect(document.activeElement).not.toBe(input);
    button.focus();
    dismissKeyboard();
    expect(document.activeElement).toBe(button);
    input.remove();
    button.remove();
  });

  it('records the right-to-left settings it is given', () => {
    expect(rtlSettings()).toEqual({ allowRTL: true, forceRTL: false });
    allowRTL(true);
    forceRTL(true);
    expect(rtlSettings()).toEqual({ allowRTL: true, forceRTL: true });
    forceRTL(false);
    expect(rtlSettings().forceRTL).toBe(false);
  });
});
