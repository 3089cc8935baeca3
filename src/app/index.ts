import { InteractionManager } from 'react-native';
import { keepAppForOffline } from '../platform/env';
import { initErrorReporting } from '../platform/errors';
import { loadFontsWhenIdle } from '../platform/fonts';
import { debugLog } from '../platform/log';
import { Navigation } from '../platform/navigation';
import { createAppStore, followAccount, type Store } from '../store';
import { afterNextFrame } from './afterNextFrame';
import { defaultOptions } from './defaultOptions';
import { onTabRoot, prepareHome, releaseHome } from './goToHome';
import { startKeptTitles } from './keptTitles';
import { registerScreens } from './registerScreens';
import { appStorage } from './savedState';
import { fonts, setAppColor } from './theme';

export { goToHome } from './goToHome';

// Restores normally finish in a few ms; this only keeps a stuck storage from holding the app forever.
const RESTORE_WAIT_MS = 3000;

let currentStore: Store | undefined;

/** The store of the current launch. */
export function appStore(): Store | undefined {
  return currentStore;
}

async function onAppLaunched(): Promise<void> {
  const store = createAppStore({ storage: appStorage });
  currentStore = store;
  releaseHome();
  registerScreens(store);
  // The Intro screen reads the restored session and configuration at its first drawing.
  await Promise.race([store.restored, new Promise((r) => setTimeout(r, RESTORE_WAIT_MS))]);
  // Positions and track choices are the signed-in account's (or the guest's), from the restored session on.
  followAccount(store);
  await Navigation.setRoot({ root: { component: { name: 'Intro' } } });
  afterNextFrame(warmHome);
  afterNextFrame(startKeptTitles);
}

let homeWarmed = false;

/** The weights the Intro, the tab root and Home draw with; the others wait for Home, off the way of its replies. */
const HOME_FONTS: readonly string[] = [fonts.regular, fonts.demiBold];

// The Intro waits 2000 ms before it asks for the sections: time enough to fetch and evaluate Home's code and to draw
// the tab root with Home's frame beneath it, so that the sections' reply draws only their first row.
function warmHome(): void {
  if (homeWarmed) return;
  homeWarmed = true;
  Navigation.preload('Home').then(
    () => {
      prepareHome().catch((error: unknown) => debugLog('Home could not be drawn ahead', error));
      // The weights Home draws with, while the Intro still waits: loaded later, each would lay the page out again.
      loadFontsWhenIdle(HOME_FONTS);
    },
    (error: unknown) => {
      homeWarmed = false;
      debugLog('Home code could not be loaded ahead', error);
    },
  );
}

let warmedAfterHome = false;

// Once Home is drawn and the page idle: the film page's code and the other weights (for the film page drawn at a
// press), then every other file of the app kept for offline use.
function warmAfterHome(): void {
  if (warmedAfterHome) return;
  warmedAfterHome = true;
  afterNextFrame(() => {
    InteractionManager.runAfterInteractions(() => {
      loadFontsWhenIdle(Object.values(fonts).filter((f) => !HOME_FONTS.includes(f)));
      Navigation.preload('FilmSingle')
        .catch((error: unknown) => debugLog('film page code could not be loaded ahead', error))
        .finally(keepAppForOffline);
    });
  });
}

/** Start-up, in order: brand colour, navigation defaults, error reporting, the app-launched handler. */
export function start(): void {
  setAppColor('#F6B933');
  Navigation.setDefaultOptions(defaultOptions);
  initErrorReporting({ dsn: import.meta.env.VITE_ERROR_REPORTING_DSN, tracesSampleRate: 1 });
  onTabRoot(warmAfterHome);
  Navigation.events().registerAppLaunchedListener(() => {
    void onAppLaunched();
  });
}
