import { isPlaylistUrl } from './url';

type HlsModule = typeof import('hls.js');
let hlsModule: Promise<HlsModule> | undefined;

/** The full hls.js build (alternate audio and subtitles need it), fetched once, when a playlist first plays. */
export function loadHls(): Promise<HlsModule> {
  hlsModule ??= import('hls.js').catch((e: unknown) => {
    hlsModule = undefined;
    throw e;
  });
  return hlsModule;
}

/**
 * The player is opening `uri`: a playlist's player code starts loading at once, alongside the drawing of the
 * player, instead of once its video element exists. A failure here is met again, and reported, by the player.
 */
export function prepareToPlay(uri: string): void {
  if (typeof uri === 'string' && isPlaylistUrl(uri)) loadHls().catch(() => undefined);
}
