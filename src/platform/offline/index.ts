// Titles kept on the device to watch without a connection: kept and answered by the service worker, listed here.
export type * from './types';
export { keeping, createKeeping, type Keeping } from './client';
export { useKeptLoaded, useKeptTitle, useKeptTitles, useLicence } from './hooks';
export { keptAccess, OFFLINE_WINDOW_MS, type KeptAccess } from './rules';
