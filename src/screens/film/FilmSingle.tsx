// The page of one film or series: what the opener passed at once, then the full record, its tabs and playback.
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { clearVote, configFlag, configText, fetchFilmById, signedInUserId, voteShare, type FilmDetail, type GenreTag } from '../../api';
import type { FilmPageSummary, FilmSummary } from '../../api/filmSummary';
import { afterNextFrame } from '../../app/afterNextFrame';
import { appColor, fonts, readingWidth } from '../../app/theme';
import { FilmCard } from '../../app/widgets/FilmCard';
import { LinearGradient } from '../../app/widgets/LinearGradient';
import { LoadFailed } from '../../app/widgets/LoadFailed';
import { BannerAd } from '../../platform/ads';
import { getReadyToPlay } from '../../platform/video';
import { useWindowSize } from '../../platform/device';
import { CachedImage } from '../../platform/images';
import { Icon } from '../../platform/icons';
import { debugLog } from '../../platform/log';
import { Navigation, useHasAppeared, useIsFront, type NavigationProps } from '../../platform/navigation';
import { choicesFor, type SingleState, useAppSelector, useAppStore, useWatchHistory, type WatchState } from '../../store';
import { gateWatch, pushPlayer, pushScreen, type GateContext } from './accessGate';
import { actorsList as ActorsList } from './actorsList';
import { CommentsSection } from './comments/CommentsSection';
import { FadeIn, useTabFade } from './Fade';
import { FilmList } from './FilmList';
import { filmSingleOptions } from './filmOptions';
import { authMethodFor, hasValue, infoCards, isFilmReply, isRecord, isSet, list, ownRecord, passedOr, present } from './filmRules';
import { SerialList } from './SerialList';
import { SingleCta } from './SingleCta';
import { T } from './texts';
import { WatchProgress, filmKey, watchedTitle } from './watching';
import { KeepControl } from './KeepControl';
import { keepRequest, keptSummary, playKeptOr } from './keeping';
import { keepQualities } from './keepSources';
import { Spinner } from '../../app/widgets/LoadingView';
import { HitSlop } from '../../app/widgets/HitSlop';

export interface FilmSingleProps extends NavigationProps, FilmPageSummary {
  id: number | string;
}

const TABS = [T.tabWatch, T.tabDetails, T.tabRelated, T.tabComments];
const SOLID_AT = 50;
// Automatic re-requests of one page when another title's record took the shared slice; a bound against a server that answers with another id.
const MAX_REFETCH = 3;

function Badge({ icon, color, text, testID }: { icon: string; color: string; text: string; testID?: string }) {
  return (
    <View style={styles.badge} testID={testID}>
      <Icon name={icon} size={15} color={color} />
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

function InfoCards({ film }: { film: FilmDetail }) {
  return (
    <View style={styles.cards}>
      {infoCards(film).map((c) => (
        <View key={c.label} style={styles.infoCard}>
          <Text style={styles.infoLabel}>{c.label}</Text>
          <Text style={styles.infoValue}>{c.value}</Text>
        </View>
      ))}
    </View>
  );
}

// The choices made last for every title: a film keeps at its remembered quality and audio first.
const rememberedQualityOf = (s: WatchState) => choicesFor(s, undefined).quality;
const rememberedAudioOf = (s: WatchState) => choicesFor(s, undefined).audio;

function Related({ items, componentId }: { items: FilmSummary[]; componentId: string }) {
  // Built again on rotation, so cards take their new width.
  const orientation = useWindowSize((s) => s.orientation);
  return (
    <FlatList
      key={orientation}
      horizontal
      data={items}
      keyExtractor={(item, i) => String(item.id ?? i)}
      renderItem={({ item }) => <FilmCard item={item} componentId={componentId} />}
      ItemSeparatorComponent={RelatedGap}
      contentContainerStyle={styles.related}
      showsHorizontalScrollIndicator={false}
    />
  );
}

// A component of its own, so the gaps are not drawn anew on every redraw of the list.
function RelatedGap() {
  return <View style={styles.gap} />;
}

// The page's ties to being in front live in components of their own: the page itself draws nothing again when it
// comes to the front or leaves it (the push that shows it included).

/** Runs `onAppear` the first time the screen comes to the front; what it returns runs when the page closes. */
function FirstAppear({ onAppear }: { onAppear: () => () => void }) {
  const appeared = useHasAppeared();
  useEffect(() => {
    if (appeared) return onAppear();
  }, [appeared]);
  return null;
}

interface RefetchProps {
  loading: boolean;
  pending: number;
  foreign: boolean;
  raw: unknown;
  fetchOwn: () => void;
}

/** Another title's record in the shared slice (a related page closed, or a late reply): asks again for the page's own. */
function RefetchForeign({ loading, pending, foreign, raw, fetchOwn }: RefetchProps) {
  const front = useIsFront();
  const refetchedFor = useRef<unknown>(undefined);
  const refetches = useRef(0);
  useEffect(() => {
    if (!front || loading || pending > 0 || !foreign) return;
    if (refetchedFor.current === raw || refetches.current >= MAX_REFETCH) return;
    refetchedFor.current = raw;
    refetches.current += 1;
    fetchOwn();
  }, [front, loading, pending, foreign, raw, fetchOwn]);
  useEffect(() => {
    if (!front) refetches.current = 0;
  }, [front]);
  return null;
}

/** The share of votes: a vote's reply may bring it as it now stands, and the slice holds the front page's vote only. */
function VoteShare({ userVote }: { userVote: unknown }) {
  const front = useIsFront();
  const vote = useAppSelector((s) => s.single.vote);
  const share = (front ? voteShare(vote) : undefined) ?? userVote;
  return present(share) ? <Badge icon="thumb-up" color="#fff" text={String(share)} testID="vote-share" /> : null;
}

/** The shared slice as the page sees it before it has asked for its own record. */
const NOT_ASKED: SingleState = {};

export default function FilmSingle(props: FilmSingleProps) {
  const { componentId, id } = props;
  const store = useAppStore();
  // Until this page has asked for its record, whatever the slice holds is not its own: the page draws nothing again
  // as the slice changes (the request itself marks it loading, and a record asked ahead of the page comes at once).
  const [requested, setRequested] = useState(false);
  const single = useAppSelector((s) => (requested ? s.single : NOT_ASKED));
  const users = useAppSelector((s) => s.users);
  const configData = useAppSelector((s) => s.config.data);
  const [authMethod, setAuthMethod] = useState<string>('Login');
  const [pending, setPending] = useState(0);
  const { tab, show: showTab, style: tabStyle } = useTabFade(1);
  const remembered = { quality: useWatchHistory(rememberedQualityOf), audio: useWatchHistory(rememberedAudioOf) };
  const columnWidth = useWindowSize((s) => readingWidth(s.width));

  const userId = signedInUserId(users);
  const userIdRef = useRef(userId);
  userIdRef.current = userId;

  const fetchOwn = useCallback(() => {
    setRequested(true);
    setPending((n) => n + 1);
    // The press that opened the page has mostly asked for the record already: this takes that reply.
    void fetchFilmById(id, userIdRef.current)(store.dispatch, store.getState).finally(() => setPending((n) => n - 1));
  }, [id, store]);

  // First appearance: ask for the record, choose the sign-in screen, set the bar, add the share button. Once the
  // page's first frame is drawn, so that the passed summary shows before any of it (a record already at hand included),
  // and in a transition: the record is drawn in slices, so the frames after the first keep coming while it is.
  // A page drawn ahead of its push, out of sight, waits until it is shown.
  const appearedOnce = useRef(false);
  const onAppear = () => {
    appearedOnce.current = true;
    let closed = false;
    afterNextFrame(() => {
      if (closed) return;
      const config = store.getState().config.data;
      startTransition(() => {
        fetchOwn();
        setAuthMethod(authMethodFor(config));
      });
      Navigation.updateProps('topBarId', { style: 1 });
      if (configFlag(config, 'active_share')) {
        Navigation.mergeOptions(componentId, {
          topBar: { rightButtons: [{ id: 'uniqueSingle', component: { name: 'ShareButton', passProps: { c_id: componentId, id } } }] },
        });
      }
    });
    return () => {
      closed = true;
    };
  };
  useEffect(
    () => () => {
      if (appearedOnce.current) store.dispatch(clearVote());
    },
    [],
  );

  const loading = single.isLoading === true;
  const raw = single.data;
  const record = requested ? ownRecord(raw, id) : undefined;
  const foreign = requested && isRecord(raw) && record === undefined;

  // A title that can be watched warms the player's code, so a press goes straight to the video.
  const watchable = hasValue(record?.online_single) || hasValue(record?.trailer);
  useEffect(() => {
    if (!watchable) return;
    Navigation.preload('PlayVideo').catch((err: unknown) => debugLog('player preload error', err));
    // A playlist's player code comes in while the page is read.
    if (hasValue(record?.online_single)) getReadyToPlay(String(record?.online_single));
  }, [watchable, record?.online_single]);

  // No reply, or one that cannot be read (a page, a cut-off text, an error record): the message and the retry.
  const noReply = requested && !loading && pending === 0 && !isFilmReply(raw);
  const waiting = !requested || loading || foreign || (pending > 0 && record === undefined);
  // The page's own record, kept while the shared slice holds another title's or the page asks again.
  const [kept, setKept] = useState<FilmDetail | undefined>(undefined);
  if (record !== undefined && record !== kept) setKept(record);
  const film: FilmDetail = record ?? kept ?? {};
  const shown = record ?? kept;

  const name = passedOr(props.name, film.name);
  const shownName = hasValue(name) ? String(name) : '';
  const poster = passedOr(props.poster, film.poster);
  const story = passedOr(props.story, film.story);
  const released = passedOr(props.released, film.released);
  const imdb = passedOr(props.imdbRating, film.imdbRating);
  const doble = passedOr(props.doble, film.doble);
  const def = passedOr(props.def, film.def);
  const cover = hasValue(film.cover) ? film.cover : hasValue(film.poster) ? film.poster : undefined;
  // The bar turns solid and takes the title at 50 points; only a crossing changes anything.
  const solid = useRef(false);
  const nameRef = useRef(shownName);
  nameRef.current = shownName;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = e.nativeEvent.contentOffset.y >= SOLID_AT;
      if (now === solid.current) return;
      solid.current = now;
      Navigation.updateProps('topBarId', { style: now ? 2 : 1 });
      Navigation.mergeOptions(componentId, { topBar: { title: { text: now ? nameRef.current : '' } } });
    },
    [componentId],
  );

  const gate: GateContext = { isPaid: film.isPaid, users, componentId, authMethod };
  // What the player keeps of the title: the summary this page opens with.
  const title = () =>
    watchedTitle(id, { name: shownName, poster, story, released, imdbRating: imdb, rotten: passedOr(props.rotten, film.rotten), doble, def });
  const filmQuality = isRecord(film.online_quality) ? (film.online_quality as Record<string, string>) : undefined;
  // A free film carries its subtitle as `sub`, a paid one as `subtitle`.
  const filmSubtitle = String((film.isPaid !== true ? film.sub : film.subtitle) ?? '');
  const filmPlay = () => ({ trailer: String(film.online_single), quality: filmQuality, subtitle: filmSubtitle, about: { key: filmKey(id), title: keptSummary(title()) } });
  // A copy kept on the device is what plays, online too.
  const watch = () =>
    gateWatch('watch', gate, () => playKeptOr(filmKey(id), componentId, users, authMethod, () => pushPlayer(componentId, { ...filmPlay(), is_trailer: false })));
  const keepFilm = (quality: string) => keepRequest(filmPlay(), quality, film.isPaid, users, remembered.audio);
  const playTrailer = () =>
    pushPlayer(componentId, { trailer: String(film.trailer), subtitle: '', is_trailer: true, about: { title: title() } });

  const adPlacement = configText(configData, 'ads_singe');
  const seasons = list(film.serial_dl);

  return (
    <>
      <FirstAppear onAppear={onAppear} />
      <RefetchForeign loading={loading} pending={pending} foreign={foreign} raw={raw} fetchOwn={fetchOwn} />
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.column, { width: columnWidth }]}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="film-page"
      >
        <FadeIn style={styles.header} testID="film-header">
          {cover ? <CachedImage source={{ uri: String(cover) }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
          <LinearGradient
            colors={['rgba(28,28,34,0.9)', 'rgba(28,28,34,0.8)', 'rgba(28,28,34,0.9)', '#1c1c22']}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
          <View style={styles.headerRow}>
            <View style={styles.poster}>
              {hasValue(poster) ? <CachedImage source={{ uri: String(poster) }} style={styles.posterImage} resizeMode="cover" /> : null}
            </View>
            <View style={styles.headerText}>
              <Text style={styles.title} testID="film-title">
                {shownName}
              </Text>
              {/* A year alone has no direction of its own: it takes the page's, so it starts at the right. */}
              {present(released) ? (
                <Text style={styles.released} dir="rtl">
                  {String(released)}
                </Text>
              ) : null}
              <View style={styles.wrapLine}>
                {present(imdb) ? <Badge icon="star" color="#f5c518" text={String(imdb)} /> : null}
                {present(film.malRating) ? <Badge icon="star" color="#2e51a2" text={String(film.malRating)} /> : null}
                <VoteShare userVote={film.user_vote} />
                {isSet(doble) ? <Badge icon="microphone" color="#fff" text={T.dubbed} /> : null}
                {isSet(def) ? <Badge icon="subtitles" color="#fff" text={T.subtitled} /> : null}
              </View>
              <View style={styles.wrapLine}>
                {list<GenreTag>(film.genres).map((g, i) => (
                  <Pressable
                    key={String(g.id ?? i)}
                    style={styles.chip}
                    accessibilityRole="button"
                    onPress={() => pushScreen(componentId, 'FilmGenre', { id: g.id, name: g.name, slug: g.slug, post_type: -1 })}
                  >
                    <Text style={styles.chipText}>{g.name}</Text>
                    <HitSlop height={23} towards="up" />
                  </Pressable>
                ))}
              </View>
              <View style={styles.buttons}>
                {hasValue(film.online_single) ? (
                  <Pressable style={[styles.button, styles.watch]} onPress={watch} accessibilityRole="button">
                    <Icon name="play" size={18} color="#000" />
                    <Text style={[styles.buttonText, styles.watchText]}>{T.watch}</Text>
                    <WatchProgress progressKey={filmKey(id)} />
                    <HitSlop height={36} />
                  </Pressable>
                ) : null}
                {hasValue(film.trailer) ? (
                  <Pressable style={[styles.button, styles.trailer]} onPress={playTrailer} accessibilityRole="button">
                    <Text style={styles.buttonText}>{T.trailer}</Text>
                    <HitSlop height={36} />
                  </Pressable>
                ) : null}
              </View>
            </View>
          </View>
        </FadeIn>

        {hasValue(story) ? (
          <Text style={styles.story} dataSet={{ story: 'shown' }}>
            {String(story)}
          </Text>
        ) : null}

        {noReply && shown === undefined ? (
          <LoadFailed onRetry={fetchOwn} style={styles.noReply} />
        ) : waiting && shown === undefined ? (
          <Spinner size="large" color={appColor} style={styles.spinner} testID="film-loading" />
        ) : (
          <View>
            {noReply ? <LoadFailed inline onRetry={fetchOwn} /> : null}
            <SingleCta filmData={film} setTabIndex={showTab} authMethod={authMethod} componentId={componentId} />
            {adPlacement ? (
              <BannerAd placementId={adPlacement} onError={(err) => debugLog('error ad', err)} />
            ) : null}
            <View style={styles.tabBar} accessibilityRole="tablist">
              {TABS.map((label, i) => (
                <Pressable
                  key={label}
                  style={[styles.tab, tab === i + 1 && { borderBottomColor: appColor }]}
                  onPress={() => showTab(i + 1)}
                  accessibilityRole="tab"
                  aria-selected={tab === i + 1}
                >
                  <Text style={[styles.tabText, tab === i + 1 && styles.tabTextOn]}>{label}</Text>
                  <HitSlop height={42} towards="up" />
                </Pressable>
              ))}
            </View>
            <View key={tab} style={tabStyle}>
              {tab === 1 ? (
                <View>
                  {hasValue(film.online_single) ? (
                    <KeepControl
                      progressKey={filmKey(id)}
                      qualities={keepQualities(filmQuality, remembered.quality)}
                      requestFor={keepFilm}
                      use="watch"
                      gate={gate}
                    />
                  ) : null}
                  {seasons.length > 0 ? <SerialList filmData={film} users={users} componentId={componentId} authMethod={authMethod} /> : null}
                  {Array.isArray(film.film_dl) ? <FilmList filmData={film} componentId={componentId} authMethod={authMethod} /> : null}
                </View>
              ) : tab === 2 ? (
                <View>
                  <ActorsList actors={film.full_actors} componentId={componentId} />
                  <InfoCards film={film} />
                </View>
              ) : tab === 3 ? (
                <Related items={list<FilmSummary>(film.related)} componentId={componentId} />
              ) : (
                <CommentsSection
                  post_id={id}
                  comments_data={film.comments}
                  total_pages={film.total_pages}
                  fetchMoreLoading={single.fetchMoreLoading}
                  authMethod={authMethod}
                  componentId={componentId}
                />
              )}
            </View>
            <View style={styles.end} />
          </View>
        )}
      </ScrollView>
    </>
  );
}

FilmSingle.options = filmSingleOptions;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#1c1c22' },
  // On a window wider than a phone held upright, a centred column of short lines.
  column: { alignSelf: 'center' },
  header: { minHeight: 250, justifyContent: 'flex-end', overflow: 'hidden' },
  // 250 high as drawn: the poster row sits along the picture's bottom; taller text lets it grow.
  headerRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 12, paddingHorizontal: 15, paddingBottom: 8 },
  poster: { width: 140, height: 190, borderRadius: 10, overflow: 'hidden', backgroundColor: '#101014' },
  posterImage: { width: '100%', height: '100%' },
  headerText: { flex: 1, gap: 6 },
  title: { color: '#fff', fontFamily: fonts.bold, fontSize: 17 },
  released: { color: '#d2d2d2', fontFamily: fonts.regular, fontSize: 12 },
  wrapLine: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  badgeText: { color: '#fff', fontFamily: fonts.regular, fontSize: 12 },
  chip: { backgroundColor: 'rgba(255, 255, 255, 0.12)', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, minWidth: 44, alignItems: 'center' },
  chipText: { color: '#fff', fontFamily: fonts.regular, fontSize: 11 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
  watch: { backgroundColor: '#fff' },
  trailer: { backgroundColor: '#3b3b49' },
  buttonText: { color: '#fff', fontFamily: fonts.demiBold, fontSize: 13 },
  watchText: { color: '#000' },
  story: { color: '#d2d2d2', fontFamily: fonts.regular, fontSize: 13, lineHeight: 24, paddingHorizontal: 15, paddingTop: 10 },
  spinner: { marginTop: 40 },
  noReply: { paddingTop: 40 },
  tabBar: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: '#292932' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabText: { color: '#b5b5c3', fontFamily: fonts.regular, fontSize: 13 },
  tabTextOn: { color: '#fff', fontFamily: fonts.demiBold },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 15, paddingTop: 14 },
  infoCard: { flexDirection: 'row', gap: 4, backgroundColor: '#292932', borderRadius: 20, paddingHorizontal: 12, paddingVertical: 6 },
  infoLabel: { color: '#b5b5c3', fontFamily: fonts.regular, fontSize: 12 },
  infoValue: { color: '#fff', fontFamily: fonts.medium, fontSize: 12 },
  related: { paddingHorizontal: 15, paddingTop: 14 },
  gap: { width: 10 },
  end: { height: 40 },
});
