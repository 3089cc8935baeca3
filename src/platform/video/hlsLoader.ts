import type Hls from 'hls.js';
import type { ErrorData } from 'hls.js';
import { debugLog } from '../log';
import { hlsPath } from './hlsPath';
import { renditionTolerantErrors, type FailedRendition } from './renditions';
import { isPlaylistUrl } from './url';

type HlsModule = typeof import('hls.js');
let hlsModule: Promise<HlsModule> | undefined;

/** The full hls.js build (alternate audio and subtitles need it), fetched and evaluated once. */
export function loadHls(): Promise<HlsModule> {
  hlsModule ??= import('hls.js').catch((e: unknown) => {
    hlsModule = undefined;
    throw e;
  });
  return hlsModule;
}

type Idle = (callback: () => void, options?: { timeout: number }) => number;

/** Whether this page plays playlists through hls.js (over a Media Source) rather than the element's own HLS. */
function playsThroughHlsJs(): boolean {
  const has = (name: string) => typeof (globalThis as Record<string, unknown>)[name] === 'function';
  return hlsPath({ managedMediaSource: has('ManagedMediaSource'), mediaSource: has('MediaSource') || has('WebKitMediaSource'), nativeHls: false }) !== 'none';
}

/**
 * A page offers to play `uri` (a film page with its watch button): while the page is idle, a playlist's player code is
 * fetched and evaluated, and a session loads the manifest and the playlists (not the media), so that a press has
 * none of it to wait for, nor the first run of hls.js's parsers.
 */
export function getReadyToPlay(uri: string): void {
  if (typeof uri !== 'string' || !isPlaylistUrl(uri) || !playsThroughHlsJs()) return;
  const at = opened;
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
  idle(
    () =>
      void loadHls().then(
        (mod) => {
          // A player opened since has its own session: one started now would be nobody's.
          if (opened !== at || (early?.uri === uri && early.fatal === null)) return;
          startEarly(mod, uri, false, READY_KEPT_MS);
        },
        (e: unknown) => debugLog('HLS player could not be loaded ahead', e),
      ),
    { timeout: 3000 },
  );
}

/**
 * A playlist's session started while its page was read or at the press, before its video element exists; the player
 * takes it over.
 */
export interface EarlyHls {
  uri: string;
  mod: HlsModule;
  hls: Hls;
  /** Told of the renditions hls.js cannot load, once the player has taken the session over. */
  lose: { handler: ((hls: Hls, lost: FailedRendition) => boolean) | null };
  /** A fatal error met before the player took the session over. */
  fatal: ErrorData | null;
  /** When the session is let go if nobody has taken it over. */
  expiry?: ReturnType<typeof setTimeout>;
}

let early: EarlyHls | null = null;
/** The playlist a press asked to start early, until its session exists or the player starts one of its own. */
let wanted: string | null = null;
/** Counts the presses and the players opened, so that a page's idle preparation never starts after either. */
let opened = 0;
/** A session nobody takes over (the player never opened) is let go after this long. */
const EARLY_KEPT_MS = 15_000;
/** A session started while a page was read waits this long for its press. */
const READY_KEPT_MS = 120_000;

/** A session for `uri` with no video element yet; with `prefetch`, its first fragments load too. */
function startEarly(mod: HlsModule, uri: string, prefetch: boolean, keptMs: number): void {
  early?.hls.destroy();
  early = null;
  const HlsClass = mod.default;
  if (!HlsClass.isSupported()) return;
  const lose: EarlyHls['lose'] = { handler: null };
  const hls = new HlsClass({
    errorController: renditionTolerantErrors(mod, (h, lost) => lose.handler?.(h, lost) ?? false),
    startFragPrefetch: prefetch,
  });
  const session: EarlyHls = { uri, mod, hls, lose, fatal: null };
  hls.on(HlsClass.Events.ERROR, (_event, data) => {
    if (data.fatal && session.fatal === null && early === session) session.fatal = data;
  });
  hls.loadSource(uri);
  early = session;
  keep(session, keptMs);
}

function keep(session: EarlyHls, ms: number): void {
  clearTimeout(session.expiry);
  session.expiry = setTimeout(() => {
    if (early !== session) return;
    early = null;
    session.hls.destroy();
  }, ms);
}

/**
 * The player is opening `uri`: a playlist's session starts now, asking for the manifest and the playlists at once,
 * while the player draws (or the one started while the page was read goes on to the first fragments); it attaches
 * to the video element once that exists. A failure here is met again, and reported, by the player.
 */
export function prepareToPlay(uri: string): void {
  if (typeof uri !== 'string' || !isPlaylistUrl(uri) || !playsThroughHlsJs()) return;
  opened++;
  wanted = uri;
  // The session made ready for this playlist goes on to the first fragments, without waiting for the element.
  if (early?.uri === uri && early.fatal === null) {
    const { hls } = early;
    hls.config.startFragPrefetch = true;
    keep(early, EARLY_KEPT_MS);
  }
  void loadHls().then(
    (mod) => {
      // The player came first and loads the playlist itself: a session started now would be nobody's.
      if (wanted !== uri) return;
      wanted = null;
      // A session left from an earlier press is kept only if it has met no fatal error: a press is a new try.
      if (early?.uri === uri && early.fatal === null) return;
      startEarly(mod, uri, true, EARLY_KEPT_MS);
    },
    () => undefined,
  );
}

/** The session started early for `uri`, if there is one: it is the caller's from now on. */
export function takeEarlyHls(uri: string): EarlyHls | null {
  wanted = null;
  opened++;
  if (early?.uri !== uri) return null;
  const taken = early;
  early = null;
  clearTimeout(taken.expiry);
  return taken;
}
