// The player's rules that hold apart from drawing: its keys, its touch zones and its track lists.
import type { KeyPress } from '../../platform/keys';
import type { ReportedTrack } from '../../platform/video';

export type PlayerCommand =
  | 'togglePlay'
  | 'forward'
  | 'back'
  | 'volumeUp'
  | 'volumeDown'
  | 'mute'
  | 'fullScreen'
  | 'nextSubtitle'
  | 'leave';

// Letters by their physical key, so they work whatever the layout (a Persian layout types "ن" on K).
const BY_CODE: Record<string, PlayerCommand> = {
  Space: 'togglePlay',
  KeyK: 'togglePlay',
  KeyM: 'mute',
  KeyF: 'fullScreen',
  KeyC: 'nextSubtitle',
};

// The timeline runs left to right in a right-to-left app too: → is forward.
const BY_KEY: Record<string, PlayerCommand> = {
  ' ': 'togglePlay',
  k: 'togglePlay',
  m: 'mute',
  f: 'fullScreen',
  c: 'nextSubtitle',
  ArrowRight: 'forward',
  ArrowLeft: 'back',
  ArrowUp: 'volumeUp',
  ArrowDown: 'volumeDown',
  Escape: 'leave',
  // TV-style remotes.
  MediaPlayPause: 'togglePlay',
  MediaFastForward: 'forward',
  MediaRewind: 'back',
};

/** The command of a key press; undefined for keys the player leaves alone. */
export function playerCommand(press: Pick<KeyPress, 'key' | 'code'>): PlayerCommand | undefined {
  return BY_CODE[press.code] ?? BY_KEY[press.key] ?? BY_KEY[press.key.toLowerCase()];
}

/** Seconds a seek key, a double tap or a system seek button moves. */
export const SEEK_STEP_S = 10;
export const VOLUME_STEP = 0.1;

export type TapZone = 'back' | 'middle' | 'forward';

/** The third of the width a tap falls in: the right third seeks forward, the left one back. */
export function tapZone(x: number, width: number): TapZone {
  if (!(width > 0)) return 'middle';
  if (x >= (width * 2) / 3) return 'forward';
  if (x < width / 3) return 'back';
  return 'middle';
}

/**
 * One subtitle choice per language: a side-loaded file and a stream's rendition of the same language are one
 * choice, the first of them (the side-loaded file comes first). Tracks that name no language stay apart.
 */
export function mergeTextTracks(tracks: readonly ReportedTrack[]): ReportedTrack[] {
  const seen = new Set<string>();
  const out: ReportedTrack[] = [];
  for (const t of tracks) {
    const lang = t.language?.trim().toLowerCase();
    if (lang) {
      if (seen.has(lang)) continue;
      seen.add(lang);
    }
    out.push(t);
  }
  return out;
}

/** The choice in the merged list that stands for a track index (its language's entry), or the index itself. */
export function mergedChoice(tracks: readonly ReportedTrack[], index: number): number {
  const track = tracks.find((t) => t.index === index);
  const lang = track?.language?.trim().toLowerCase();
  if (!lang) return index;
  return mergeTextTracks(tracks).find((t) => t.language?.trim().toLowerCase() === lang)?.index ?? index;
}

/** The text track of a language, as the merged list offers it; undefined when there is none. */
export function textTrackOf(tracks: readonly ReportedTrack[], language: string): number | undefined {
  const lang = language.trim().toLowerCase();
  return mergeTextTracks(tracks).find((t) => t.language?.trim().toLowerCase() === lang)?.index;
}

/** The choice after `current` in [none, ...one per language], back to none after the last. */
export function nextSubtitle(tracks: readonly ReportedTrack[], current: number, none: number): number {
  const order = [none, ...mergeTextTracks(tracks).map((t) => t.index)];
  const at = order.indexOf(current === none ? none : mergedChoice(tracks, current));
  return order[(at + 1) % order.length];
}

const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

export function persianDigits(n: number | string): string {
  return String(n).replace(/\d/g, (d) => FA_DIGITS[Number(d)]);
}
