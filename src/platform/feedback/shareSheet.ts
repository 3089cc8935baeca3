// The app's own share sheet, for browsers without a system one: the text to share and a copy button.
import { createSignal } from './signal';
import { Snackbar } from './snackbar';

export type ShareSheetResult = { action: 'sharedAction'; activityType?: string } | { action: 'dismissedAction' };

export const SHARE_SHEET_TEXT = {
  title: 'اشتراک گذاری',
  copy: 'کپی',
  close: 'بستن',
  copied: 'کپی شد',
  copyFailed: 'کپی نشد؛ متن را انتخاب کنید و خودتان کپی کنید.',
  unavailable: 'اشتراک گذاری در این مرورگر ممکن نیست.',
} as const;

export interface ShownShareSheet {
  id: number;
  message: string;
  copyFailed: boolean;
}

export const shareSheetSignal = createSignal<ShownShareSheet | null>(null);
const settlers = new Map<number, (result: ShareSheetResult) => void>();
let nextId = 0;
let mountedHosts = 0;

/** Called by each mounted FeedbackHost; the sheet can only open while one is mounted. */
export function registerShareSheetHost(): () => void {
  mountedHosts += 1;
  return () => {
    mountedHosts -= 1;
    if (mountedHosts === 0) {
      const shown = shareSheetSignal.get();
      if (shown) settle(shown.id, { action: 'dismissedAction' });
    }
  };
}

function settle(id: number, result: ShareSheetResult): void {
  if (shareSheetSignal.get()?.id === id) shareSheetSignal.set(null);
  const resolve = settlers.get(id);
  settlers.delete(id);
  resolve?.(result);
}

/** Opens the sheet with the text; settles when the user copies it or closes the sheet. */
export function showShareSheet(message: string): Promise<ShareSheetResult> {
  if (mountedHosts === 0) return Promise.reject(new Error(SHARE_SHEET_TEXT.unavailable));
  const previous = shareSheetSignal.get();
  if (previous) settle(previous.id, { action: 'dismissedAction' });
  const id = ++nextId;
  return new Promise((resolve) => {
    settlers.set(id, resolve);
    shareSheetSignal.set({ id, message, copyFailed: false });
  });
}

export function dismissShareSheet(id: number): void {
  settle(id, { action: 'dismissedAction' });
}

/** The back action closes an open sheet; returns whether there was one. */
export function closeShareSheetByBack(): boolean {
  const shown = shareSheetSignal.get();
  if (!shown) return false;
  dismissShareSheet(shown.id);
  return true;
}

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, or the page lost focus): try the older way below.
  }
  try {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const done = document.execCommand('copy');
    area.remove();
    return done;
  } catch {
    return false;
  }
}

export async function copyShareSheetText(id: number): Promise<void> {
  const shown = shareSheetSignal.get();
  if (shown?.id !== id) return;
  if (await copyText(shown.message)) {
    settle(id, { action: 'sharedAction', activityType: 'clipboard' });
    Snackbar.show({ text: SHARE_SHEET_TEXT.copied, duration: Snackbar.LENGTH_SHORT });
  } else if (shareSheetSignal.get()?.id === id) {
    shareSheetSignal.set({ ...shown, copyFailed: true });
  }
}
