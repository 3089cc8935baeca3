import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert, alertStack } from './alert';
import { FeedbackHost } from './FeedbackHost';
import { shareSheetSignal, showShareSheet } from './shareSheet';
import { Snackbar } from './snackbar';

const text = (s: string) => screen.queryByText(s);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  act(() => {
    Snackbar.dismiss();
    alertStack.set([]);
  });
  vi.useRealTimers();
});

describe('Snackbar', () => {
  it('closes by itself after its duration, short by default', () => {
    expect(Snackbar.LENGTH_SHORT).toBeLessThan(Snackbar.LENGTH_LONG);
    render(<FeedbackHost />);
    act(() => Snackbar.show({ text: 'درحال ارسال پیام شما' }));
    expect(text('درحال ارسال پیام شما')).toBeTruthy();
    act(() => vi.advanceTimersByTime(Snackbar.LENGTH_SHORT - 1));
    expect(text('درحال ارسال پیام شما')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(text('درحال ارسال پیام شما')).toBeNull();

    act(() => Snackbar.show({ text: 'long', duration: Snackbar.LENGTH_LONG }));
    act(() => vi.advanceTimersByTime(Snackbar.LENGTH_SHORT));
    expect(text('long')).toBeTruthy();
    act(() => vi.advanceTimersByTime(Snackbar.LENGTH_LONG - Snackbar.LENGTH_SHORT));
    expect(text('long')).toBeNull();
  });

  it('has one action that runs and closes it, drawn in its colour', () => {
    const onPress = vi.fn();
    render(<FeedbackHost />);
    act(() => Snackbar.show({ text: 'رای شما ثبت شد', action: { text: 'باشه', textColor: '#F6B933', onPress } }));
    const action = screen.getByText('باشه');
    expect(getComputedStyle(action).color).toBe('rgb(246, 185, 51)');
    fireEvent.click(action);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(text('رای شما ثبت شد')).toBeNull();
  });

  it('is replaced by a newer one, whose time the older one never cuts short', () => {
    render(<FeedbackHost />);
    act(() => Snackbar.show({ text: 'older' }));
    act(() => vi.advanceTimersByTime(1500));
    act(() => Snackbar.show({ text: 'newer' }));
    expect(text('older')).toBeNull();
    act(() => vi.advanceTimersByTime(600));
    expect(text('newer')).toBeTruthy();
    act(() => vi.advanceTimersByTime(Snackbar.LENGTH_SHORT - 600));
    expect(text('newer')).toBeNull();
  });

  const mouse = { pointerType: 'mouse' };
  it.each([
    ['a finger', (el: Element) => fireEvent.pointerDown(el, { pointerType: 'touch' }), (el: Element) => fireEvent.pointerUp(el, { pointerType: 'touch' })],
    ['the pointer', (el: Element) => fireEvent.pointerMove(el, mouse), (el: Element) => fireEvent.pointerLeave(el, mouse)],
    ['focus', (el: Element) => fireEvent.focus(el.querySelector('[role="button"]')!), (el: Element) => fireEvent.blur(el.querySelector('[role="button"]')!)],
  ])('stays while %s is on it, then closes in the time it had left, a second at least', (_on, hold, release) => {
    render(<FeedbackHost />);
    act(() => Snackbar.show({ text: 'ورود لازم است', action: { text: 'ورود' } }));
    const bar = document.querySelector('[data-snackbar]')!;
    act(() => vi.advanceTimersByTime(1500));
    act(() => hold(bar));
    act(() => vi.advanceTimersByTime(10000));
    expect(text('ورود لازم است')).toBeTruthy();
    act(() => release(bar));
    act(() => vi.advanceTimersByTime(999));
    expect(text('ورود لازم است')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(text('ورود لازم است')).toBeNull();

    // Held early, it keeps the rest of its time.
    act(() => Snackbar.show({ text: 'دوباره' }));
    const again = document.querySelector('[data-snackbar]')!;
    act(() => vi.advanceTimersByTime(200));
    act(() => fireEvent.pointerMove(again, mouse));
    act(() => vi.advanceTimersByTime(5000));
    act(() => fireEvent.pointerLeave(again, mouse));
    act(() => vi.advanceTimersByTime(Snackbar.LENGTH_SHORT - 201));
    expect(text('دوباره')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(text('دوباره')).toBeNull();
  });
});

describe('Alert', () => {
  const backdrop = (container: HTMLElement) => container.querySelector('[data-alert-backdrop]') as HTMLElement;

  it('without buttons has one "باشه" that closes it', () => {
    render(<FeedbackHost />);
    act(() => Alert.alert('مشکل در دانلود فیلم'));
    expect(text('مشکل در دانلود فیلم')).toBeTruthy();
    const buttons = screen.getAllByRole('button').filter((b) => b.textContent === 'باشه');
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0]);
    expect(text('مشکل در دانلود فیلم')).toBeNull();
  });

  it('draws its buttons in order, closes on a press, then runs that button alone', () => {
    const later = vi.fn();
    const update = vi.fn(() => {
      // The press's action sees the alert already closed.
      expect(alertStack.get()).toHaveLength(0);
    });
    const { container } = render(<FeedbackHost />);
    act(() =>
      Alert.alert('', 'نسخه جدید آماده است', [
        { text: 'بعدا', style: 'cancel', onPress: later },
        { text: 'دریافت بروزرسانی', onPress: update },
      ]),
    );
    const dialog = container.querySelector('[data-alert]')!;
    expect([...dialog.querySelectorAll('[role="button"]')].map((b) => b.textContent)).toEqual([
      'بعدا',
      'دریافت بروزرسانی',
    ]);
    expect(dialog.querySelector('[data-alert-button-style="cancel"]')!.textContent).toBe('بعدا');
    // No title, so only the message is drawn above the buttons.
    expect(dialog.textContent).toBe('نسخه جدید آماده استبعدادریافت بروزرسانی');
    fireEvent.click(screen.getByText('دریافت بروزرسانی'));
    expect(update).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
    expect(container.querySelector('[data-alert]')).toBeNull();
  });

  it.each([
    ['dismissable by default', undefined, true],
    ['dismissable', true, true],
    ['not dismissable', false, false],
  ])('%s: a tap outside, Escape and the back action close it only when allowed', (_label, cancelable, closes) => {
    const onPress = vi.fn();
    const { container } = render(<FeedbackHost />);
    const open = () =>
      act(() =>
        Alert.alert('به روز رسانی', 'پیام', [{ text: 'دریافت بروزرسانی', onPress }], cancelable === undefined ? undefined : { cancelable }),
      );
    const isOpen = () => container.querySelector('[data-alert]') !== null;

    open();
    fireEvent.click(backdrop(container));
    expect(isOpen()).toBe(!closes);

    act(() => alertStack.set([]));
    open();
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(isOpen()).toBe(!closes);

    act(() => alertStack.set([]));
    open();
    let handled = false;
    act(() => {
      handled = Alert.__handleBack();
    });
    // The back action never reaches the screen below an alert, even one that stays.
    expect(handled).toBe(true);
    expect(isOpen()).toBe(!closes);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows a newer alert above an older one, which returns when the newer closes', () => {
    render(<FeedbackHost />);
    act(() => {
      Alert.alert('first');
      Alert.alert('second');
    });
    expect(text('first')).toBeNull();
    expect(text('second')).toBeTruthy();
    act(() => {
      expect(Alert.__handleBack()).toBe(true);
    });
    expect(text('first')).toBeTruthy();
    act(() => {
      expect(Alert.__handleBack()).toBe(true);
    });
    expect(Alert.__handleBack()).toBe(false);
  });
});

describe('share sheet', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
  });

  it('refuses to open without a mounted host, with a readable reason', async () => {
    await expect(showShareSheet('x')).rejects.toThrow('اشتراک گذاری در این مرورگر ممکن نیست.');
  });

  it('shows the message; "کپی" copies it and settles as shared, "بستن" and back as dismissed', async () => {
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    render(<FeedbackHost />);
    const message = 'http://127.0.0.1:8080/?p=123';

    let result!: Promise<unknown>;
    act(() => {
      result = showShareSheet(message);
    });
    expect(text(message)).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('کپی'));
    });
    expect(writeText).toHaveBeenCalledWith(message);
    await expect(result).resolves.toEqual({ action: 'sharedAction', activityType: 'clipboard' });
    expect(text(message)).toBeNull();
    expect(text('کپی شد')).toBeTruthy();

    act(() => {
      result = showShareSheet(message);
    });
    fireEvent.click(screen.getByText('بستن'));
    await expect(result).resolves.toEqual({ action: 'dismissedAction' });

    act(() => {
      result = showShareSheet(message);
    });
    act(() => {
      expect(Alert.__handleBack()).toBe(true);
    });
    await expect(result).resolves.toEqual({ action: 'dismissedAction' });
    expect(shareSheetSignal.get()).toBeNull();
  });

  it('stays open with a note when the text cannot be copied', async () => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: () => Promise.reject(new Error('denied')) },
    });
    (document as any).execCommand = () => false;
    render(<FeedbackHost />);
    let settled = false;
    act(() => {
      void showShareSheet('share me').then(() => (settled = true));
    });
    await act(async () => {
      fireEvent.click(screen.getByText('کپی'));
    });
    expect(settled).toBe(false);
    expect(text('share me')).toBeTruthy();
    expect(text('کپی نشد؛ متن را انتخاب کنید و خودتان کپی کنید.')).toBeTruthy();
    delete (document as any).execCommand;
  });
});
