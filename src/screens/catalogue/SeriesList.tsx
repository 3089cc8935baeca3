// The weekly schedule: a button per day, and the series that get new episodes on the chosen one.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { fetchWeeklySeries, type WeekDayKey, type WeeklySeriesItem } from '../../api';
import { hasText } from '../../api/filmSummary';
import { appColor, colors, fonts } from '../../app/theme';
import { useOpenFilmPage, type FilmOpener } from '../../app/useOpenFilmPage';
import { ChoiceButton, UNSELECTED_COLOR } from '../../app/widgets/ChoiceButton';
import { LoadFailed } from '../../app/widgets/LoadFailed';
import { PullToRefresh } from '../../app/widgets/PullToRefresh';
import { farEndOffset, getWeekday } from '../../platform/device';
import { CachedImage } from '../../platform/images';
import { debugLog } from '../../platform/log';
import type { NavigationProps } from '../../platform/navigation';
import { isRecord } from '../../store';
import { seriesListOptions } from './catalogueOptions';
import { DAYS, dayOfWeekday, standsAtFarEnd } from './weekdays';
import { Spinner } from '../../app/widgets/LoadingView';

const DAY_WIDTH = 70;
const DAY_GAP = 5;

interface Shown {
  list: WeeklySeriesItem[];
  error: string;
  /** The reply could not be read, or none came: offer to ask again. */
  failed: boolean;
}

/** What a weekly reply shows: its series, or the message of an error reply; anything else offers to ask again. */
export function readWeekly(body: unknown): Shown {
  if (isRecord(body) && body.error) {
    const message = hasText(body.message) ? String(body.message) : '';
    return { list: [], error: message, failed: message === '' };
  }
  if (Array.isArray(body)) return { list: body.filter((s): s is WeeklySeriesItem => isRecord(s)), error: '', failed: false };
  return { list: [], error: '', failed: true };
}

function SeriesRow({ item, opener }: { item: WeeklySeriesItem; opener: FilmOpener }) {
  return (
    <Pressable onPress={() => opener.open(item)} onPressIn={() => opener.warm(item)} style={styles.row} accessibilityRole="button" dataSet={{ series: String(item.id ?? '') }}>
      <View style={styles.picture}>
        {hasText(item.image) ? <CachedImage source={{ uri: String(item.image) }} style={styles.picture} resizeMode="cover" /> : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {item.name}
        </Text>
        <Text style={styles.update} numberOfLines={1}>
          {item.update}
        </Text>
      </View>
    </Pressable>
  );
}

export default function SeriesList({ componentId }: NavigationProps) {
  const [day, setDay] = useState<WeekDayKey>(() => dayOfWeekday(getWeekday()));
  const [shown, setShown] = useState<Shown>({ list: [], error: '', failed: false });
  const [loading, setLoading] = useState(false);
  // A pull asks for the day again with its list kept on screen; `stale` marks a pull that brought nothing.
  const [refreshing, setRefreshing] = useState(false);
  const [stale, setStale] = useState(false);
  // Bumped by the retry and the pull, to ask for the same day again.
  const [attempt, setAttempt] = useState({ n: 0, keep: false });
  const selected = useRef(day);
  const row = useRef<ScrollView>(null);
  const rowWidth = DAYS.length * DAY_WIDTH + (DAYS.length - 1) * DAY_GAP;

  useEffect(() => {
    selected.current = day;
    if (!attempt.keep && standsAtFarEnd(day)) row.current?.scrollTo({ x: farEndOffset(rowWidth), animated: true });
    if (attempt.keep) setRefreshing(true);
    else setLoading(true);
    fetchWeeklySeries(day).then((response) => {
      // A reply for a day no longer chosen is dropped: the list always belongs to the day shown.
      if (selected.current !== day) return;
      if (response.data === undefined) debugLog('weekly series', day, response.problem);
      const next = readWeekly(response.data);
      const keep = attempt.keep && next.failed;
      if (!keep) setShown(next);
      setStale(keep);
      setLoading(false);
      setRefreshing(false);
    });
  }, [day, attempt, rowWidth]);

  const chooseDay = (next: WeekDayKey) => {
    setShown((s) => (s.error ? { ...s, error: '' } : s));
    if (next === day) return;
    setDay(next);
    // Another day's list is no refresh of this one's: it loads in the spinner's place.
    setAttempt((a) => (a.keep ? { n: a.n, keep: false } : a));
    setStale(false);
  };
  const again = (keep: boolean) => setAttempt((a) => ({ n: a.n + 1, keep }));

  const opener = useOpenFilmPage(componentId);
  const renderItem = useCallback(({ item }: { item: WeeklySeriesItem }) => <SeriesRow item={item} opener={opener} />, [opener]);

  return (
    <View style={styles.page}>
      <View>
        <ScrollView ref={row} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.days} style={styles.dayRow}>
          {DAYS.map((d) => (
            <ChoiceButton key={d.key} title={d.title} selected={d.key === day} onPress={() => chooseDay(d.key)} style={styles.day} dataSet={{ day: d.key }} />
          ))}
        </ScrollView>
      </View>
      {stale ? <LoadFailed inline onRetry={() => again(true)} /> : null}
      {loading ? (
        <Spinner size="large" color={appColor} style={styles.spinner} />
      ) : (
        <FlatList
          data={shown.list}
          keyExtractor={(s, i) => String(s.id ?? `#${i}`)}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={() => again(true)} />}
          ListFooterComponent={
            <>
              {shown.error ? (
                <View style={styles.errorBox} dataSet={{ weeklyError: 'true' }}>
                  <Text style={styles.errorText}>{shown.error}</Text>
                </View>
              ) : null}
              {shown.failed ? <LoadFailed onRetry={() => again(false)} style={styles.failed} /> : null}
            </>
          }
        />
      )}
    </View>
  );
}

SeriesList.options = seriesListOptions;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  // The row scrolls, so it clips: 2 points of room above and below its 40-high buttons hold their 44-high hit areas.
  dayRow: { flexGrow: 0, marginTop: 18 },
  days: { gap: DAY_GAP, paddingHorizontal: 10, paddingVertical: 2 },
  day: { width: DAY_WIDTH },
  spinner: { marginTop: 40 },
  list: { paddingTop: 10, paddingBottom: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 2,
    borderColor: UNSELECTED_COLOR,
    borderRadius: 5,
    marginHorizontal: 10,
    marginVertical: 5,
    padding: 5,
  },
  picture: { width: 70, height: 70, borderRadius: 5, backgroundColor: '#101014', overflow: 'hidden' },
  texts: { flex: 1, height: 70, justifyContent: 'space-around' },
  name: { color: '#fff', fontSize: 14, fontFamily: fonts.demiBold },
  update: { color: '#d9d9d9', fontSize: 13, fontFamily: fonts.regular },
  errorBox: { margin: 10, padding: 10, borderRadius: 5, backgroundColor: UNSELECTED_COLOR, alignItems: 'center' },
  errorText: { color: '#d9d9d9', fontSize: 13, fontFamily: fonts.regular, textAlign: 'center' },
  failed: { paddingTop: 30 },
});
