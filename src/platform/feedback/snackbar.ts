import { createSignal } from './signal';
import type { SnackbarOptions } from './types';

const LENGTH_SHORT = 2000;
const LENGTH_LONG = 3500;

export interface ShownSnackbar extends SnackbarOptions {
  id: number;
  duration: number;
}

export const snackbarSignal = createSignal<ShownSnackbar | null>(null);
let nextId = 0;

export const Snackbar = {
  /** ms a short notice stays. */
  LENGTH_SHORT,
  /** ms a long notice stays. */
  LENGTH_LONG,

  /** Shows a notice at the bottom, replacing the one showing; it closes by itself after `duration`. */
  show(options: SnackbarOptions): void {
    const duration =
      typeof options.duration === 'number' && Number.isFinite(options.duration) && options.duration > 0
        ? options.duration
        : LENGTH_SHORT;
    snackbarSignal.set({ ...options, text: String(options.text ?? ''), duration, id: ++nextId });
  },

  dismiss(): void {
    snackbarSignal.set(null);
  },
};

/** Closes the given notice only if it is still the one showing, so a late timer never closes a newer one. */
export function closeSnackbar(id: number): void {
  if (snackbarSignal.get()?.id === id) snackbarSignal.set(null);
}
