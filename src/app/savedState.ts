// The saved slices are asked for as the page starts: opening the browser's database takes longer than
// anything else in the restore, and it can run while the rest of the app's code is being evaluated.
import { secureStorage, type KeyValueStorage } from '../platform/storage';
import { STORAGE_KEY } from '../store/persist';

let early: Promise<string | null> | undefined;

/** Starts reading the saved slices; their first restore takes this read instead of starting its own. */
export function readSavedStateEarly(): void {
  early ??= secureStorage.getItem(STORAGE_KEY);
}

/** The app's storage; nothing is written before the first store exists, so the early read is still current. */
export const appStorage: KeyValueStorage = {
  getItem(key) {
    if (key === STORAGE_KEY && early) {
      const read = early;
      early = undefined;
      return read;
    }
    return secureStorage.getItem(key);
  },
  setItem: (key, value) => secureStorage.setItem(key, value),
  removeItem: (key) => secureStorage.removeItem(key),
};
