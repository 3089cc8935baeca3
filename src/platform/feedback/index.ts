// Toasts (kinds drawn by the host's config), snackbars with one action, and alert dialogs.
export type * from './types';
export { Toast, ToastHost } from './toast';
export { Snackbar } from './snackbar';
export { Alert, dialogShowing } from './alert';
/** The area of the screen in front, above whose bottom edge the snackbar stands. */
export { useNoticeArea } from './noticeArea';
/** Draws the current snackbar and alert; mounted once by the navigation host. */
export { FeedbackHost } from './FeedbackHost';
/** The app's own share sheet (the text and a copy button), for browsers without a system one. */
export { showShareSheet } from './shareSheet';
export type { ShareSheetResult } from './shareSheet';
// The short snackbar with "باشه" (./notice) is imported from its own file: it reaches the snackbar through this one.
export { setActionColor } from './theme';
