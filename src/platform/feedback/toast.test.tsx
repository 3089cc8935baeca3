import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../log';
import { Toast, ToastHost } from './toast';
import type { ToastConfig } from './types';

// Each kind names its host, so a test sees which host drew the toast.
const configFor = (host: string): ToastConfig => ({
  success: ({ text1, text2 }) => <Text>{`${host}|success|${text1}|${text2 ?? ''}`}</Text>,
  error: ({ text1 }) => <Text>{`${host}|error|${text1}`}</Text>,
  tomatoToast: ({ text1, props }) => <Text>{`${host}|tomato|${text1}|${String(props.uuid)}`}</Text>,
});

function Hosts({ a, b }: { a?: boolean; b?: boolean }) {
  return (
    <>
      {a !== undefined ? <ToastHost config={configFor('A')} active={a} /> : null}
      {b !== undefined ? <ToastHost config={configFor('B')} active={b} /> : null}
    </>
  );
}

const shown = () => screen.queryAllByText(/\|/).map((n) => n.textContent);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  act(() => Toast.hide());
  vi.useRealTimers();
});

describe('Toast', () => {
  it('shows in the active host, and in the most recently activated one when several are', () => {
    const { rerender } = render(<Hosts a={true} b={false} />);
    act(() => Toast.show({ type: 'success', text1: 'one' }));
    expect(shown()).toEqual(['A|success|one|']);

    // B comes to the front (a screen pushed above A): the next toast goes there, and only one shows.
    rerender(<Hosts a={false} b={true} />);
    act(() => Toast.show({ type: 'error', text1: 'two' }));
    expect(shown()).toEqual(['B|error|two']);

    // Both active: the one activated last wins; A becoming active again takes the front back.
    rerender(<Hosts a={true} b={true} />);
    act(() => Toast.show({ type: 'success', text1: 'three' }));
    expect(shown()).toEqual(['A|success|three|']);

    // With no host active, the one in front last still shows it.
    rerender(<Hosts a={false} b={false} />);
    act(() => Toast.show({ type: 'success', text1: 'four' }));
    expect(shown()).toEqual(['A|success|four|']);
  });

  it('hides after visibilityTime (4000 ms by default); a newer toast replaces it and restarts the time', () => {
    render(<Hosts a={true} />);
    act(() => Toast.show({ type: 'success', text1: 'first', text2: 'line two' }));
    expect(shown()).toEqual(['A|success|first|line two']);
    act(() => vi.advanceTimersByTime(3000));
    act(() => Toast.show({ type: 'error', text1: 'second', visibilityTime: 1500 }));
    act(() => vi.advanceTimersByTime(1400));
    expect(shown()).toEqual(['A|error|second']);
    act(() => vi.advanceTimersByTime(100));
    expect(shown()).toEqual([]);

    act(() => Toast.show({ type: 'success', text1: 'third' }));
    act(() => vi.advanceTimersByTime(3999));
    expect(shown()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toEqual([]);
  });

  it('hides on a tap and on Toast.hide', () => {
    render(<Hosts a={true} />);
    act(() => Toast.show({ type: 'tomatoToast', text1: 'tap me', props: { uuid: 'u-1' } }));
    expect(shown()).toEqual(['A|tomato|tap me|u-1']);
    fireEvent.click(screen.getByText(/tap me/));
    expect(shown()).toEqual([]);

    act(() => Toast.show({ type: 'success', text1: 'x' }));
    act(() => Toast.hide());
    expect(shown()).toEqual([]);
  });

  it.each([
    [{ position: 'top' as const }, { top: '40px' }],
    [{ position: 'top' as const, topOffset: 90 }, { top: '90px' }],
    [{}, { top: '40px' }],
    [{ position: 'bottom' as const }, { bottom: '40px' }],
    [{ position: 'bottom' as const, bottomOffset: 120 }, { bottom: '120px' }],
  ])('places a toast with %o at %o', (placement, expected) => {
    const { container } = render(<Hosts a={true} />);
    act(() => Toast.show({ type: 'success', text1: 'placed', ...placement }));
    const slot = container.querySelector('[data-toast]') as HTMLElement;
    expect(getComputedStyle(slot)).toMatchObject(expected);
  });

  it('draws a kind the config does not know in a plain form, and drops a toast with no host', () => {
    const lines: unknown[][] = [];
    const prev = setDebugLogSink((l) => lines.push(l));
    try {
      act(() => Toast.show({ type: 'success', text1: 'nowhere' }));
      expect(lines.flat().join(' ')).toContain('no toast host');
      render(<Hosts a={true} />);
      act(() => Toast.show({ type: 'mystery', text1: 'plain', text2: 'second' }));
      expect(screen.getByText('plain')).toBeTruthy();
      expect(screen.getByText('second')).toBeTruthy();
    } finally {
      setDebugLogSink(prev);
    }
  });
});
