// "ذخیره‌شده‌ها": every title kept on the device, with its poster, name, quality, size, progress or "آماده تماشا" and
// how far it was watched; a press plays the kept copy. Above the list, the room the copies take and the room left.
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { checkUserSubscribe, tokenOf } from '../../api';
import { appColor, colors, fonts } from '../../app/theme';
import { LoadingView } from '../../app/widgets/LoadingView';
import { CachedImage } from '../../platform/images';
import { Icon } from '../../platform/icons';
import type { NavigationProps } from '../../platform/navigation';
import { keeping, useKeptLoaded, useKeptTitles, useLicence, type KeptTitle, type StorageRoom } from '../../platform/offline';
import { useConnected } from '../../platform/reachability';
import { entryFor, useAppSelector, useAppStore, useWatchHistory } from '../../store';
import { authMethodFor } from './filmRules';
import { KEEP_TEXT, accessTo, formatBytes, formatTime, ownerOf, playKept, progressText, qualityLine, statusText } from './keeping';
import { KeptActions, KeptProgress, confirmRemove } from './KeptParts';
import { keptTitlesOptions } from './filmOptions';

/**
 * Draws the used and free room as text and a bar, or nothing until the first reading arrives.
 */
function Room({ room }: { room: StorageRoom | undefined }) {
  if (!room) return null;
  // The bar compares the copies with the room they could fill, not with the whole disk: 2 GB kept
  // and 6 GB free give 2 / 8 = 0.25, a bar of 25%. When both are zero the share is 0, which avoids
  // 0 / 0, and the width is held between 1% and 100% so a sliver still shows.
  const share = room.kept + room.free > 0 ? room.kept / (room.kept + room.free) : 0;
  return (
    <View style={styles.room} testID="kept-room">
      <Text style={styles.roomText}>{`${KEEP_TEXT.used}${formatBytes(room.kept)} · ${KEEP_TEXT.free}${formatBytes(room.free)}`}</Text>
      <View style={styles.roomTrack}>
        <View style={[styles.roomUsed, { width: `${Math.min(100, Math.max(1, share * 100))}%` }]} />
      </View>
    </View>
  );
}

/**
 * Shows how far a finished copy was watched. The position comes from the watch history under the
 * copy's own key, so it is the same place the player records.
 */
function Watched({ progressKey }: { progressKey: string }) {
  const position = useWatchHistory((s) => entryFor(s, progressKey)?.position ?? 0);
  // Under one second counts as not watched. Written as a negated `>=` so that NaN, for which every
  // comparison is false, hides the line too.
  if (!(position >= 1)) return null;
  return <Text style={styles.meta}>{KEEP_TEXT.watchedTo + formatTime(position)}</Text>;
}

/**
 * One kept title. `users` is passed down because access depends on who is signed in, not on the
 * copy alone.
 */
function Row({ item, onPlay, users }: { item: KeptTitle; onPlay: (t: KeptTitle) => void; users: Parameters<typeof accessTo>[1] }) {
  const access = accessTo(item, users);
  // The stored title's fields are not relied on to be strings: a missing name becomes empty text,
  // and a poster that isn't a string leaves the plain poster box.
  const name = String(item.title.name ?? '');
  const poster = typeof item.title.poster === 'string' ? item.title.poster : '';
  const status = statusText(item, access);
  const ready = item.state === 'done';
  // Built once and placed in either wrapper below. The green status needs both a whole copy and
  // 'ok' access, while 'connect' turns it to the warning colour.
  const content = (
    <>
      <View style={styles.poster}>{poster ? <CachedImage source={{ uri: poster }} style={styles.posterImage} resizeMode="cover" /> : null}</View>
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        {item.episode ? <Text style={styles.meta}>{item.episode}</Text> : null}
        <Text style={styles.meta}>{qualityLine(item)}</Text>
        <Text style={[styles.status, ready && access === 'ok' && styles.ready, access === 'connect' && styles.warn]}>{status}</Text>
        {ready ? (
          <Watched progressKey={item.key} />
        ) : (
          <>
            <Text style={styles.meta}>{progressText(item)}</Text>
            <KeptProgress title={item} />
          </>
        )}
      </View>
    </>
  );
  // Only a whole copy is wrapped in a Pressable, so an unfinished one can't be played from here.
  // `KeptActions` stays outside that wrapper, which keeps a press on delete or pause from also
  // starting playback.
  return (
    <View style={styles.row} dataSet={{ kept: item.state, keptKey: item.key }}>
      {ready ? (
        <Pressable
          style={styles.main}
          onPress={() => onPlay(item)}
          // Named by what it shows, in the order it reads: the title, its episode, quality, size and state.
          accessibilityRole="button"
          testID="kept-play"
        >
          {content}
        </Pressable>
      ) : (
        <View style={styles.main}>{content}</View>
      )}
      <KeptActions title={item} />
    </View>
  );
}

function Empty() {
  return (
    <View style={styles.empty} testID="kept-empty">
      <Icon name="download-outline" size={40} color="#8d8d99" />
      <Text style={styles.emptyText}>{KEEP_TEXT.empty}</Text>
      <Text style={styles.emptyHint}>{KEEP_TEXT.emptyHint}</Text>
    </View>
  );
}

export default function KeptTitles({ componentId }: NavigationProps) {
  const store = useAppStore();
  const users = useAppSelector((s) => s.users);
  const titles = useKeptTitles();
  const loaded = useKeptLoaded();
  const connected = useConnected();
  const [room, setRoom] = useState<StorageRoom | undefined>();

  // The room is read again as copies grow, are added or go; reading it often is no use, so a second at most.
  const signature = titles.map((t) => `${t.key}:${t.state}:${Math.floor(t.bytesDone / 1e6)}`).join('|');
  // Runs again only when `signature` changes. Bytes are cut to whole millions there: a copy going
  // from 12,400,000 to 12,900,000 bytes keeps the same text, and reaching 13,000,000 changes it.
  // The cleanup cancels a read not yet begun, and `live` drops the answer of one under way, so an
  // older reading can't replace a newer one or reach a closed screen.
  useEffect(() => {
    let live = true;
    const t = setTimeout(() => {
      void keeping.room().then((r) => live && setRoom(r));
    }, 0);
    return () => {
      live = false;
      clearTimeout(t);
    };
  }, [signature]);

  // A paid copy past its offline window plays again once a subscription check reaches the site: ask for one.
  const owner = ownerOf(users);
  // Its value is used only as a dependency of `renderItem` below, but it must stay there: a noted
  // check can change what `accessTo` answers without changing `titles` or `users`, and the rows
  // would keep their old status.
  const licence = useLicence(owner);
  // `connected !== false` lets a check go ahead while the connection is still unknown. It also
  // takes a known owner and at least one paid copy that now answers 'connect'; free copies never
  // cause a check.
  const needsCheck = connected !== false && owner !== undefined && titles.some((t) => t.paid && accessTo(t, users) === 'connect');
  // Depends on the boolean and not on the titles, so progress updates don't send repeated checks.
  // One goes out when `needsCheck` turns true, and again if it falls back to false and returns, as
  // after losing and regaining the connection. The token is read at that moment, and without one
  // nothing is sent.
  useEffect(() => {
    const token = tokenOf(store.getState().users);
    if (needsCheck && token) store.dispatch(checkUserSubscribe(token));
  }, [needsCheck, store]);

  // Users and config are read from the store at the press, not captured at render. The press
  // therefore acts on the current sign-in, and the callback keeps its identity when they change.
  const onPlay = useCallback((t: KeptTitle) => playKept(t, componentId, store.getState().users, authMethodFor(store.getState().config.data)), [componentId, store]);
  // A new function identity is what makes the list redraw its rows when `users` or `licence`
  // changes while `data` stays the same.
  const renderItem = useCallback(({ item }: { item: KeptTitle }) => <Row item={item} onPlay={onPlay} users={users} />, [onPlay, users, licence]);

  // Without this wait, a device full of copies would briefly show the empty message before the
  // kept list has been read.
  if (!loaded) {
    return (
      <View style={styles.page} dataSet={{ screen: 'KeptTitles', kept: 'loading' }}>
        <LoadingView />
      </View>
    );
  }
  // The header is drawn for an empty list as well, so the room left can still be seen; only the
  // remove-all button needs titles. That button passes the keys listed at the press to
  // `confirmRemove`, which asks before removing.
  return (
    <View style={styles.page} dataSet={{ screen: 'KeptTitles', kept: titles.length > 0 ? 'list' : 'empty' }}>
      <FlatList
        data={titles}
        keyExtractor={(t) => t.key}
        renderItem={renderItem}
        ListHeaderComponent={
          <View style={styles.header}>
            <Room room={room} />
            {titles.length > 0 ? (
              <Pressable
                onPress={() => confirmRemove(titles.map((t) => t.key), KEEP_TEXT.removeEvery)}
                accessibilityRole="button"
                style={styles.removeAll}
                testID="kept-remove-all"
              >
                <Icon name="delete-outline" size={18} color="#ffb4a8" />
                <Text style={styles.removeAllText}>{KEEP_TEXT.removeAll}</Text>
              </Pressable>
            ) : null}
          </View>
        }
        ListEmptyComponent={Empty}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

KeptTitles.options = keptTitlesOptions;

/**
 * `flexGrow: 1` on the content lets the empty message, itself `flex: 1`, fill the page and centre.
 * In the status styles the later entry wins, so `warn` overrides the base colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 24, flexGrow: 1 },
  header: { paddingHorizontal: 15, paddingTop: 12, gap: 8 },
  room: { gap: 6 },
  roomText: { color: colors.muted, fontFamily: fonts.regular, fontSize: 12 },
  roomTrack: { height: 6, borderRadius: 3, backgroundColor: colors.card, overflow: 'hidden', flexDirection: 'row' },
  roomUsed: { height: '100%', backgroundColor: appColor },
  removeAll: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-end', minHeight: 44, paddingHorizontal: 8 },
  removeAllText: { color: '#ffb4a8', fontFamily: fonts.medium, fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 15, marginTop: 10, padding: 8, gap: 4, borderRadius: 10, backgroundColor: colors.card },
  main: { flex: 1, flexDirection: 'row', gap: 12, alignItems: 'center' },
  poster: { width: 64, height: 90, borderRadius: 6, overflow: 'hidden', backgroundColor: colors.bar },
  posterImage: { width: '100%', height: '100%' },
  text: { flex: 1, gap: 3 },
  name: { color: '#fff', fontFamily: fonts.demiBold, fontSize: 14 },
  meta: { color: '#b5b5c3', fontFamily: fonts.regular, fontSize: 11 },
  status: { color: '#fff', fontFamily: fonts.medium, fontSize: 12 },
  ready: { color: '#5fd38d' },
  warn: { color: '#ffb4a8' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 30, paddingTop: 60 },
  emptyText: { color: '#fff', fontFamily: fonts.medium, fontSize: 15, textAlign: 'center' },
  emptyHint: { color: '#b5b5c3', fontFamily: fonts.regular, fontSize: 13, lineHeight: 22, textAlign: 'center' },
});
