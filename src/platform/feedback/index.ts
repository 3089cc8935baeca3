// Toasts (kinds drawn by the host's config), snackbars with one action, and alert dialogs.
export type * from './types';
export { Toast, ToastHost } from './toast';
export { Snackbar } from './snackbar';
export { Alert } from './alert';
/** Draws the current snackbar and alert; mounted once by the navigation host. */
export { FeedbackHost } from './FeedbackHost';
