// A series' seasons, episodes, download links and online streams, each behind the access gate.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DownloadLink, FilmDetail, SeriesEpisode, SeriesSeason } from '../../api';
import { fonts } from '../../app/theme';
import { Icon } from '../../platform/icons';
import { gateDownload, gateWatch, pushPlayer, type GateContext } from './accessGate';
import { Collapsible } from './Collapsible';
import { hasValue, list, seriesLinkLabel } from './filmRules';
import { T } from './texts';
import { WatchProgress, episodeKey, watchedTitle } from './watching';
import { choicesFor, useWatchHistory } from '../../store';
import { KeepControl } from './KeepControl';
import { keepRequest, keptSummary, playKeptOr } from './keeping';
import { keepQualities } from './keepSources';

export interface SerialListProps {
  filmData: FilmDetail;
  users: GateContext['users'];
  componentId: string;
  authMethod: string;
}

function Item({ icon, label, onPress, progressKey }: { icon: string; label: string; onPress: () => void; progressKey?: string }) {
  return (
    <Pressable onPress={onPress} style={styles.item} accessibilityRole="button" android_ripple={{ color: '#1c1c22' }}>
      <Icon name={icon} size={20} color="#fff" />
      <Text style={styles.itemText}>{label}</Text>
      {progressKey ? <WatchProgress progressKey={progressKey} /> : null}
    </Pressable>
  );
}

export function SerialList({ filmData, users, componentId, authMethod }: SerialListProps) {
  const gate: GateContext = { isPaid: filmData.isPaid, users, componentId, authMethod };
  const seasons = list<SeriesSeason>(filmData.serial_dl);

  const seriesId = String(filmData.id ?? '');
  const remembered = { quality: useWatchHistory((st) => choicesFor(st, seriesId).quality), audio: useWatchHistory((st) => choicesFor(st, seriesId).audio) };
  const keyOf = (season: SeriesSeason, s: number, e: number) => episodeKey(seriesId, season.seasonID ?? s, e);
  const episodePlay = (season: SeriesSeason, s: number, episode: SeriesEpisode, e: number) => ({
    trailer: String(episode.online_link),
    quality: episode.quality,
    subtitle: typeof episode.subtitle === 'string' ? episode.subtitle : '',
    about: {
      key: keyOf(season, s, e),
      title: keptSummary(watchedTitle(filmData.id as string | number, filmData)),
      seriesId,
      episode: [season.seasonName, episode.title].filter((t) => typeof t === 'string' && t !== '').join(' · '),
    },
  });
  // A copy kept on the device is what plays, online too.
  const playEpisode = (season: SeriesSeason, s: number, episode: SeriesEpisode, e: number) =>
    gateWatch('episode', gate, () =>
      playKeptOr(keyOf(season, s, e), componentId, users, authMethod, () =>
        pushPlayer(componentId, { ...episodePlay(season, s, episode, e), is_trailer: false }),
      ),
    );
  const keepEpisode = (season: SeriesSeason, s: number, episode: SeriesEpisode, e: number) => (quality: string) =>
    keepRequest(episodePlay(season, s, episode, e), quality, filmData.isPaid, users, remembered.audio);

  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{T.seriesSection}</Text>
      {seasons.map((season, s) => (
        <Collapsible key={String(season.seasonID ?? `s${s}`)} title={String(season.seasonName ?? '')} icon="youtube">
          {list<SeriesEpisode>(season.episode).map((episode, e) => (
            <Collapsible key={e} nested turns title={String(episode.title ?? '')} icon="chevron-left">
              {list<DownloadLink>(episode.link).map((link, l) => (
                <Item
                  key={l}
                  icon="download-box"
                  label={seriesLinkLabel(link, episode)}
                  onPress={() => void gateDownload(link.link, gate)}
                />
              ))}
              {hasValue(episode.online_link) ? (
                <>
                  <Item icon="play" label={T.playOnline} onPress={() => playEpisode(season, s, episode, e)} progressKey={keyOf(season, s, e)} />
                  <KeepControl
                    compact
                    progressKey={keyOf(season, s, e)}
                    qualities={keepQualities(episode.quality, remembered.quality)}
                    requestFor={keepEpisode(season, s, episode, e)}
                    use="episode"
                    gate={gate}
                  />
                </>
              ) : null}
            </Collapsible>
          ))}
        </Collapsible>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 15, paddingTop: 10 },
  heading: { color: '#fff', fontFamily: fonts.bold, fontSize: 15, marginBottom: 10 },
  item: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginHorizontal: 8,
    marginTop: 4,
    borderRadius: 8,
    backgroundColor: '#3b3b49',
  },
  itemText: { color: '#fff', fontFamily: fonts.regular, fontSize: 13, flexShrink: 1 },
});
