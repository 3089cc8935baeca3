import { initErrorReporting } from '../platform/errors';
import { Navigation } from '../platform/navigation';
import { createAppStore, type Store } from '../store';
import { defaultOptions } from './defaultOptions';
import { registerScreens } from './registerScreens';
import { setAppColor } from './theme';

export { goToHome } from './goToHome';

// Restores normally finish in a few ms; this only keeps a stuck storage from holding the app forever.
const RESTORE_WAIT_MS = 3000;

let currentStore: Store | undefined;

/** The store of the current launch. */
export function appStore(): Store | undefined {
  return currentStore;
}

async function onAppLaunched(): Promise<void> {
  const store = createAppStore();
  currentStore = store;
  registerScreens(store);
  // The Intro screen reads the restored session and configuration at its first drawing.
  await Promise.race([store.restored, new Promise((r) => setTimeout(r, RESTORE_WAIT_MS))]);
  await Navigation.setRoot({ root: { component: { name: 'Intro' } } });
}

/** Start-up, in order: brand colour, navigation defaults, error reporting, the app-launched handler. */
export function start(): void {
  setAppColor('#F6B933');
  Navigation.setDefaultOptions(defaultOptions);
  initErrorReporting({ dsn: import.meta.env.VITE_ERROR_REPORTING_DSN, tracesSampleRate: 1 });
  Navigation.events().registerAppLaunchedListener(() => {
    void onAppLaunched();
  });
}
