import { createSignal } from './signal';
import { closeShareSheetByBack, shareSheetSignal } from './shareSheet';
import type { AlertButton, AlertOptions } from './types';

/** The one button of an alert that names none. */
export const DEFAULT_ALERT_BUTTON_TEXT = 'باشه';

export interface ShownAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

/** Alerts showing, oldest first; the last one is drawn, as a newer dialog opens above an older one. */
export const alertStack = createSignal<readonly ShownAlert[]>([]);
let nextId = 0;

function close(id: number): void {
  const stack = alertStack.get();
  if (stack.some((a) => a.id === id)) alertStack.set(stack.filter((a) => a.id !== id));
}

/** A press of one of the alert's buttons: the alert closes, then the button's action runs. */
export function pressAlertButton(id: number, index: number): void {
  const shown = alertStack.get().find((a) => a.id === id);
  if (!shown) return;
  close(id);
  shown.buttons[index]?.onPress?.();
}

/** A tap outside, Escape or the back action: closes the alert only when it may be dismissed. */
export function dismissAlert(id: number): void {
  const shown = alertStack.get().find((a) => a.id === id);
  if (shown?.cancelable) close(id);
}

/** Whether an alert or the share sheet is showing: such a dialog takes the back action and Escape first. */
export function dialogShowing(): boolean {
  return alertStack.get().length > 0 || shareSheetSignal.get() !== null;
}

export const Alert = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    const given = (buttons ?? []).filter((b): b is AlertButton => Boolean(b));
    alertStack.set([
      ...alertStack.get(),
      {
        id: ++nextId,
        title: title == null ? '' : String(title),
        message: message == null || message === '' ? undefined : String(message),
        buttons: given.length > 0 ? given : [{ text: DEFAULT_ALERT_BUTTON_TEXT }],
        cancelable: options?.cancelable ?? true,
      },
    ]);
  },

  /** Whether an alert or the share sheet is showing, so a screen's own keys leave it alone. */
  isShowing(): boolean {
    return alertStack.get().length > 0 || shareSheetSignal.get() !== null;
  },

  /**
   * For the navigation host's back action. Returns true when a dialog took it: a dismissable alert
   * or the share sheet closes; an alert that may not be dismissed stays and still swallows it.
   * False means no dialog is showing and the back action is the screen's.
   */
  __handleBack(): boolean {
    const stack = alertStack.get();
    const top = stack[stack.length - 1];
    if (top) {
      dismissAlert(top.id);
      return true;
    }
    return closeShareSheetByBack();
  },
};
