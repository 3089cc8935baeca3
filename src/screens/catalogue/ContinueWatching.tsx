// The Home row "ادامه تماشا": the titles in progress on this device, newest first, each opening its page.
import { memo, startTransition, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { afterNextFrame } from '../../app/afterNextFrame';
import { fonts } from '../../app/theme';
import { FilmCard } from '../../app/widgets/FilmCard';
import { WatchedTrack } from '../../app/widgets/WatchedTrack';
import { progressShare, titlesInProgress, useWatchHistory, type ResumeEntry } from '../../store';

export const CONTINUE_TITLE = 'ادامه تماشا';

/** Draws nothing until Home's first frame is on screen, and nothing while no title is in progress. */
export function ContinueWatching({ componentId }: { componentId: string }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let live = true;
    afterNextFrame(() => {
      if (live) startTransition(() => setStarted(true));
    });
    return () => {
      live = false;
    };
  }, []);
  return started ? <ContinueRow componentId={componentId} /> : null;
}

function ContinueRow({ componentId }: { componentId: string }) {
  const entries = useWatchHistory(titlesInProgress);
  if (entries.length === 0) return null;
  return (
    <View dataSet={{ continueWatching: 'true' }}>
      <View style={styles.header}>
        <Text style={styles.title}>{CONTINUE_TITLE}</Text>
      </View>
      <FlatList
        horizontal
        data={entries}
        keyExtractor={(e) => e.key}
        renderItem={({ item }) => <Card entry={item} componentId={componentId} />}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
        style={styles.list}
      />
    </View>
  );
}

const Card = memo(function Card({ entry, componentId }: { entry: ResumeEntry; componentId: string }) {
  const share = progressShare(entry) ?? 0;
  return (
    <View style={styles.cell}>
      <FilmCard item={entry.title} componentId={componentId} />
      {/* In the gap under the poster (190 high), clear of the rating badge that sits on the poster's lower edge. */}
      <WatchedTrack share={share} style={styles.track} />
      {entry.episode ? (
        <Text style={styles.episode} numberOfLines={1}>
          {entry.episode}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, marginTop: 16, minHeight: 32 },
  title: { color: '#fff', fontSize: 15, fontFamily: fonts.demiBold },
  list: { flexGrow: 0 },
  content: { paddingEnd: 10, paddingVertical: 10 },
  cell: { marginStart: 10 },
  track: { top: 192, start: 2, end: 2, backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  episode: { color: '#b5b5c3', fontSize: 11, fontFamily: fonts.regular, lineHeight: 18 },
});
