import type { ReactNode } from 'react';

export type ToastPosition = 'top' | 'bottom';

export interface ToastOptions {
  /** Name of a kind known to the toast host's config ('success', 'error', 'tomatoToast'). */
  type: string;
  text1?: string;
  text2?: string;
  position?: ToastPosition;
  topOffset?: number;
  bottomOffset?: number;
  /** ms before it hides; default 4000. */
  visibilityTime?: number;
  /** Extra properties handed to the kind's renderer (the tomato kind shows `props.uuid`). */
  props?: Record<string, unknown>;
}

export interface ToastRenderProps {
  text1?: string;
  text2?: string;
  props: Record<string, unknown>;
  hide(): void;
}

export type ToastConfig = Record<string, (p: ToastRenderProps) => ReactNode>;

export interface SnackbarAction {
  text: string;
  textColor?: string;
  onPress?: () => void;
}

export interface SnackbarOptions {
  text: string;
  /** Snackbar.LENGTH_SHORT (default) or Snackbar.LENGTH_LONG, in ms. */
  duration?: number;
  action?: SnackbarAction;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether the back action or a tap outside closes it; default true. */
  cancelable?: boolean;
}
