import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  appInfo,
  checkUserSubscribe,
  configText,
  configUpdate,
  fetchAppConfig,
  fetchFeaturedFilms,
  fetchFilms,
  isOn,
  siteOrigin,
  tokenOf,
} from '../api';
import { Ads } from '../platform/ads';
import { Alert, type AlertButton } from '../platform/feedback';
import { Icon } from '../platform/icons';
import { CachedImage } from '../platform/images';
import { hideLaunchScreen, launchScreenShownFor } from '../platform/launchScreen';
import { openURL } from '../platform/linking';
import { debugLog } from '../platform/log';
import type { NavigationProps, Options } from '../platform/navigation';
import { fetchNetState, type NetState } from '../platform/reachability';
import { useAppSelector, useAppStore } from '../store';
import { appImages } from './assets/images';
import { afterNextFrame } from './afterNextFrame';
import { goToHome, holdHomeBack } from './goToHome';
import { latinDigits } from './digits';
import { pushScreen } from './pushScreen';
import { KeptOffer } from './widgets/KeptOffer';
import { appColor, colors, fonts } from './theme';
import { LinearGradient } from './widgets/LinearGradient';
import { LOAD_FAILED_TEXT } from './widgets/LoadFailed';
import { Spinner } from './widgets/LoadingView';

export const INTRO_TEXT = {
  wait: 'صبر کنید...',
  version: 'نسخه ',
  netError: 'خطا در اتصال به اینترنت...',
  retry: 'تلاش مجدد',
  later: 'بعدا',
  getUpdate: 'دریافت بروزرسانی',
} as const;

/**
 * Delay of the start-up requests, counted from the moment the Intro's look is first on screen: the page's own launch
 * screen draws that look before the app's code runs, and the user sees the two as one screen.
 */
export const START_DELAY_MS = 2000;
/** How long a retry shows its spinner before the button comes back. */
export const RETRY_SPINNER_MS = 3000;

/** A version text as a number: Persian or Arabic digits read like Latin ones ("۲.۲" is 2.2); NaN when unreadable. */
export function versionNumber(version: unknown): number {
  if (typeof version === 'number') return version;
  if (typeof version !== 'string' || version.trim() === '') return Number.NaN;
  const latin = latinDigits(version.trim()).replace(/\u066B/g, '.');
  return Number(latin);
}

/**
 * How `force_update` is read. A text holding a number or "true"/"false" counts as that value:
 * "0" as 0 (an update that may wait), "1" as 1 (a forced one). The empty text and other texts count as absent.
 */
export type ForceUpdate = 'optional' | 'plain' | 'forced';

export function forceUpdateOf(value: unknown): ForceUpdate {
  if (value === undefined || value === null) return 'plain';
  if (typeof value === 'boolean') return value ? 'forced' : 'optional';
  if (typeof value === 'number') return Number.isNaN(value) ? 'plain' : value !== 0 ? 'forced' : 'optional';
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true') return 'forced';
    if (text === 'false') return 'optional';
    if (text !== '' && Number.isFinite(Number(text))) return Number(text) !== 0 ? 'forced' : 'optional';
  }
  return 'plain';
}

export interface UpdatePrompt {
  force: ForceUpdate;
  message: string;
  link: unknown;
}

/**
 * The update the configuration announces to this installed version, or null. `active` is a flag
 * (true, a non-zero number, "1" or "true"); the versions are compared as numbers.
 */
export function updatePrompt(config: unknown, installed: string = appInfo.version): UpdatePrompt | null {
  const update = configUpdate(config);
  if (!isOn(update.active)) return null;
  const latest = versionNumber(update.version);
  const mine = versionNumber(installed);
  if (!(mine < latest)) return null;
  return {
    force: forceUpdateOf(update.force_update),
    message: typeof update.message === 'string' ? update.message : '',
    link: update.link,
  };
}

export function showUpdateAlert(prompt: UpdatePrompt): void {
  const get: AlertButton = {
    text: INTRO_TEXT.getUpdate,
    onPress: () => {
      openURL(prompt.link).catch((error) => debugLog('update link could not be opened', error));
    },
  };
  const buttons: AlertButton[] = prompt.force === 'optional' ? [{ text: INTRO_TEXT.later, style: 'cancel' }, get] : [get];
  Alert.alert('', prompt.message, buttons, { cancelable: prompt.force !== 'forced' });
}

function later(run: () => void, ms = START_DELAY_MS): void {
  // These timers outlive the screen on purpose: their requests still fill the store after going home.
  setTimeout(run, ms);
}

/**
 * The start requests, asked in their order when their common delay ends. One timer for all: with a timer each, the
 * page drew and ran other tasks between them, and the home sections, asked last, went out tens of ms late.
 */
function askAllLater(asks: readonly (() => void)[], ms = START_DELAY_MS): void {
  later(() => {
    for (const ask of asks) {
      try {
        ask();
      } catch (error) {
        debugLog('a start request could not be asked', error);
      }
    }
  }, ms);
}

/** The start-up screen: logo and version, the connection check, the update notice and the first loads. */
export function Intro(_props: NavigationProps) {
  const store = useAppStore();
  // The session and configuration restored from the last run, as they are at the first drawing.
  const [initial] = useState(() => {
    const s = store.getState();
    // When the Intro's look was first on screen.
    return { users: s.users, config: s.config.data, since: Date.now() - launchScreenShownFor() };
  });
  const [connected, setConnected] = useState<boolean | null | undefined>(true);
  const connectedRef = useRef<boolean | null | undefined>(true);
  const [retryShown, setRetryShown] = useState(false);
  const [mayGoHome, setMayGoHome] = useState(true);
  // The start requests ended without the home sections: the waiting block gives way to a message and a retry.
  const [startFailed, setStartFailed] = useState(false);
  const failedRef = useRef(false);
  // Whether a retry's spinner has had its time; true before any retry.
  const spinnerDone = useRef(true);
  const filmsLoading = useAppSelector((s) => s.films.isLoading);
  const started = useRef(false);
  const wentHome = useRef(false);

  /** Asks for the home sections; a request that ends without them offers the retry. */
  const loadSections = useCallback(() => {
    void fetchFilms()(store.dispatch, store.getState).then(() => {
      if (!store.getState().films.isLoading) return;
      failedRef.current = true;
      setStartFailed(true);
      if (spinnerDone.current) setRetryShown(true);
    });
  }, [store]);

  // The page's own launch screen looks like this one: it goes once this one is drawn beneath it.
  useEffect(() => afterNextFrame(hideLaunchScreen), []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const { dispatch } = store;
    // Banners come from the site the app talks to.
    Ads.configure({ server: siteOrigin() });
    const answered = (state: NetState) => {
      debugLog('Connection type', state.type);
      debugLog('Is connected?', state.isConnected);
      connectedRef.current = state.isConnected;
      setConnected(state.isConnected);
      if (state.isConnected === false) {
        setRetryShown(true);
        return;
      }
      const wait = Math.max(0, initial.since + START_DELAY_MS - Date.now());
      const asks = [() => dispatch(fetchAppConfig())];
      const prompt = updatePrompt(initial.config);
      if (prompt) {
        if (prompt.force === 'forced') {
          setMayGoHome(false);
          holdHomeBack();
        }
        showUpdateAlert(prompt);
      }
      const token = tokenOf(initial.users);
      if (token) asks.push(() => dispatch(checkUserSubscribe(token)));
      const appId = configText(initial.config, 'adivery_appid');
      if (appId) Ads.initialize(appId);
      asks.push(() => dispatch(fetchFeaturedFilms()), loadSections);
      askAllLater(asks, wait);
    };
    fetchNetState().then(answered, (error) => {
      debugLog('connection check failed', error);
      answered({ type: 'unknown', isConnected: null });
    });
  }, [store, initial, loadSections]);

  // Before the frame is painted: the tab root drawn beneath shows in the very frame that draws the first row.
  useLayoutEffect(() => {
    if (filmsLoading === false && mayGoHome && !wentHome.current) {
      wentHome.current = true;
      void goToHome();
    }
  }, [filmsLoading, mayGoHome]);

  const retry = () => {
    const { dispatch } = store;
    setRetryShown(false);
    failedRef.current = false;
    spinnerDone.current = false;
    const token = tokenOf(initial.users);
    const asks = [() => dispatch(fetchAppConfig()), () => dispatch(fetchFeaturedFilms()), loadSections];
    if (token) asks.unshift(() => dispatch(checkUserSubscribe(token)));
    askAllLater(asks);
    later(() => {
      spinnerDone.current = true;
      if (connectedRef.current === false || failedRef.current) setRetryShown(true);
    }, RETRY_SPINNER_MS);
  };

  // Without a connection the titles kept on the device still play: the tabs, with their list on top.
  const openKept = () => {
    wentHome.current = true;
    void goToHome().then(() => pushScreen('Home', 'KeptTitles'));
  };

  return (
    <LinearGradient colors={[appColor, appColor]} style={styles.page} dataSet={{ screen: 'Intro' }}>
      <CachedImage source={appImages().logo} style={styles.logo} resizeMode="contain" accessibilityLabel={appInfo.name} />
      <View style={styles.bottom}>
        {connected === true && !startFailed ? (
          <View style={styles.block} dataSet={{ intro: 'waiting' }}>
            <Spinner size="large" color={colors.onBrand} />
            <Text style={styles.text}>{INTRO_TEXT.wait}</Text>
            <Text style={styles.text}>{INTRO_TEXT.version + appInfo.version}</Text>
          </View>
        ) : (
          <View style={styles.block} dataSet={{ intro: 'error' }}>
            <Text style={styles.text}>{startFailed && connected !== false ? LOAD_FAILED_TEXT.noReply : INTRO_TEXT.netError}</Text>
            {retryShown ? (
              <Pressable onPress={retry} style={styles.retry} accessibilityRole="button">
                <Text style={styles.retryText}>{INTRO_TEXT.retry}</Text>
                <Icon name="refresh" size={22} color={colors.onBrand} />
              </Pressable>
            ) : (
              <Spinner size="large" color="#000" />
            )}
            {connected === false ? <KeptOffer onPress={openKept} /> : null}
          </View>
        )}
      </View>
    </LinearGradient>
  );
}

Intro.options = { topBar: { visible: false }, bottomTabs: { visible: false } } satisfies Options;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 200 },
  bottom: { position: 'absolute', bottom: 35, start: 0, end: 0, alignItems: 'center' },
  block: { alignItems: 'center', gap: 6 },
  // Dark on the brand colour: white on it reads at 1.8:1.
  text: { color: colors.onBrand, fontFamily: fonts.regular, fontSize: 14, textAlign: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8, minHeight: 44 },
  retryText: { color: colors.onBrand, fontFamily: fonts.regular, fontSize: 14, textAlign: 'center' },
});
