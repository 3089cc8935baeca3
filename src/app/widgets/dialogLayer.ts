// What every layer drawn over a screen (a form, a sheet) needs to be a dialog for keyboards and screen readers.
import { useRef } from 'react';
import type { View } from 'react-native';
import { useFocusTrap } from '../../platform/focus';
import { useBackLayer } from '../../platform/navigation';

/** The dimmed page behind a dialog: a tap closes it, but it is no stop for the keyboard nor anything a reader names. */
export const BACKDROP_PROPS = { tabIndex: -1, 'aria-hidden': true } as const;

/**
 * While `open`, focus moves into the view given the returned ref and stays there, the back action and Escape run
 * `close`, and focus returns to the opening control once the layer closes.
 */
export function useDialogLayer(open: boolean, close: () => void) {
  const ref = useRef<View>(null);
  useFocusTrap(ref, open);
  useBackLayer(open, close);
  return ref;
}
