// What the film page tells the player about a film or an episode, and how far in it the user is.
import { StyleSheet } from 'react-native';
import { filmPageProps } from '../../api/filmSummary';
import { WatchedTrack } from '../../app/widgets/WatchedTrack';
import { entryFor, progressShare, useWatchHistory, type WatchState, type WatchedTitle } from '../../store';

/** Where a film's position is kept. */
export function filmKey(id: unknown): string {
  return `film:${String(id)}`;
}

/** Where an episode's position is kept: its series, its season and its place in the season. */
export function episodeKey(seriesId: unknown, season: unknown, episode: number): string {
  return `episode:${String(seriesId)}:${String(season)}:${episode}`;
}

/**
 * The title's summary as the history keeps it: the fields a film page opens with (never a stream address or
 * anything of the account), where they hold a value.
 */
export function watchedTitle(id: string | number, fields: Record<string, unknown>): WatchedTitle {
  const title: WatchedTitle = { id };
  for (const [field, v] of Object.entries(filmPageProps(fields))) {
    if (field !== 'id' && ((typeof v === 'string' && v !== '') || typeof v === 'number' || typeof v === 'boolean')) title[field] = v;
  }
  return title;
}

/** How far in the entry under `key` is, 0 to 1, while it would resume; undefined otherwise. */
export function useWatchProgress(key: string): number | undefined {
  return useWatchHistory((s: WatchState) => progressShare(entryFor(s, key)));
}

/** A thin bar along the bottom of a button: how far in the film or episode is, when it would resume. */
export function WatchProgress({ progressKey }: { progressKey: string }) {
  const share = useWatchProgress(progressKey);
  if (share === undefined) return null;
  return <WatchedTrack share={share} style={styles.track} testID="watch-progress" />;
}

const styles = StyleSheet.create({
  track: { bottom: 3, start: 10, end: 10, backgroundColor: 'rgba(0, 0, 0, 0.18)' },
});
