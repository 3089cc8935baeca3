// Full-screen player of a film, an episode or a trailer, with quality, subtitle and audio choice.
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { appColor } from '../../app/theme';
import { Alert } from '../../platform/feedback';
import { Icon } from '../../platform/icons';
import type { NavigationProps } from '../../platform/navigation/types';
import {
  VideoView,
  urlExtension,
  type LoadEvent,
  type ProgressEvent,
  type ReportedTrack,
  type SideLoadedTrack,
  type VideoErrorEvent,
  type VideoViewHandle,
} from '../../platform/video';
import { ChoiceDialog, type ChoiceItem } from './PlayVideoDialog';
import { playVideoOptions } from './PlayVideo.options';

export { urlExtension };

const T = {
  qualityTitle: 'انتخاب کیفیت',
  subtitleTitle: 'انتخاب زیرنویس',
  audioTitle: 'انتخاب صوت فیلم',
  qualityPrefix: 'کیفیت ',
  subtitlePrefix: 'زیرنویس ',
  audioPrefix: 'صوت ',
  noSubtitle: 'بدون زیرنویس',
  noAudio: 'بدون صوت',
  persian: 'فارسی',
  english: 'انگلیسی',
  hindi: 'هندی',
  loadError: 'مشکل در بارگذاری ویدیو دوباره تلاش کنید!',
} as const;

/** Sources per quality: "480", "720", "1080", each a URL or the empty text. */
export type QualityMap = Record<string, string | null | undefined>;

export interface PlayVideoProps {
  trailer: string;
  quality?: QualityMap | null;
  subtitle?: string | null;
  is_trailer?: boolean;
}

/** Text-track value of "no subtitles": an index no track has. */
const NO_SUBTITLE = 100;
const PROGRESS_MS = 2000;

function hasUrl(value: unknown): value is string {
  return typeof value === 'string' && value.length > 1;
}

/**
 * The quality played first: the first of 480, 720, 1080 with a URL; none for trailers or without a map.
 * A URL is what the quality list accepts (longer than one character), so the start is always offered in the dialog.
 */
export function startQuality(quality: QualityMap | null | undefined, isTrailer: boolean | undefined): string | undefined {
  if (isTrailer || !quality) return undefined;
  return ['480', '720', '1080'].find((key) => hasUrl(quality[key]));
}

/** Keys of the map with a URL, in ascending numeric order. */
export function qualityList(quality: QualityMap | null | undefined): string[] {
  if (!quality) return [];
  return Object.keys(quality)
    .filter((key) => hasUrl(quality[key]))
    .sort((a, b) => (Number(a) || Infinity) - (Number(b) || Infinity));
}

/** The URL to play for a chosen quality, or undefined to keep the current one (always so for a playlist). */
export function sourceFor(trailer: string, quality: QualityMap | null | undefined, chosen: string | undefined): string | undefined {
  if (!quality || chosen === undefined || urlExtension(trailer) === 'm3u8') return undefined;
  const url = quality[chosen];
  return hasUrl(url) ? url : undefined;
}

export function languageName(code: string): string {
  switch (code) {
    case 'fa':
      return T.persian;
    case 'en':
      return T.english;
    case 'hi':
      return T.hindi;
    default:
      return code;
  }
}

/** The subtitle file as the one side-loaded track; none without a file. */
export function sideLoadedTracks(subtitle: string | null | undefined): SideLoadedTrack[] {
  if (!subtitle || subtitle.trim() === '') return [];
  return [
    {
      index: 0,
      title: 'Persian',
      language: 'fa',
      type: urlExtension(subtitle) === 'vtt' ? 'text/vtt' : 'application/x-subrip',
      uri: subtitle,
    },
  ];
}

function trackLabel(prefix: string, none: string, track: ReportedTrack): string {
  return track.language ? prefix + languageName(track.language) : none;
}

type DialogName = 'quality' | 'subtitle' | 'audio' | null;

export default function PlayVideo({ trailer, quality, subtitle, is_trailer }: PlayVideoProps & Partial<NavigationProps>) {
  const { width, height } = useWindowDimensions();
  const video = useRef<VideoViewHandle>(null);
  const position = useRef(0);
  const [loading, setLoading] = useState(false);
  const [dialog, setDialog] = useState<DialogName>(null);
  const [chosenQuality, setChosenQuality] = useState(() => startQuality(quality, is_trailer));
  const [qualities] = useState(() => qualityList(quality));
  const [source, setSource] = useState(() => sourceFor(trailer, quality, chosenQuality) ?? trailer);
  const [sideTracks] = useState(() => sideLoadedTracks(subtitle));
  const [textTracks, setTextTracks] = useState<ReportedTrack[]>([]);
  const [chosenText, setChosenText] = useState(0);
  const [audioTracks, setAudioTracks] = useState<ReportedTrack[]>([]);
  const [chosenAudio, setChosenAudio] = useState(0);

  const chooseQuality = (key: string | number) => {
    const next = String(key);
    setChosenQuality(next);
    const url = sourceFor(trailer, quality, next);
    if (url) setSource(url);
  };

  const onLoadStart = useCallback(() => setLoading(true), []);
  const onLoad = useCallback((e: LoadEvent) => {
    // Resume where the previous source stopped (0 on the first load).
    video.current?.seek(position.current);
    setAudioTracks(e.audioTracks);
    setTextTracks(e.textTracks);
    setLoading(false);
  }, []);
  const onProgress = useCallback((e: ProgressEvent) => {
    position.current = e.currentTime;
  }, []);
  const onError = useCallback((e: VideoErrorEvent) => {
    Alert.alert(T.loadError, e.error.errorString);
  }, []);

  const qualityItems: ChoiceItem[] = qualities.map((key) => ({ label: T.qualityPrefix + key, value: key }));
  const subtitleItems: ChoiceItem[] = [
    { label: T.noSubtitle, value: NO_SUBTITLE },
    ...textTracks.map((t) => ({ label: trackLabel(T.subtitlePrefix, T.noSubtitle, t), value: t.index })),
  ];
  const audioItems: ChoiceItem[] = audioTracks.map((t) => ({ label: trackLabel(T.audioPrefix, T.noAudio, t), value: t.index }));
  const close = () => setDialog(null);

  return (
    <View style={[styles.screen, { width, height }]} dataSet={{ screen: 'PlayVideo' }}>
      <VideoView
        ref={video}
        source={{ uri: source }}
        textTracks={sideTracks}
        selectedTextTrack={{ type: 'index', value: chosenText }}
        selectedAudioTrack={{ type: 'index', value: chosenAudio }}
        controls
        resizeMode="contain"
        progressUpdateInterval={PROGRESS_MS}
        onLoadStart={onLoadStart}
        onLoad={onLoad}
        onProgress={onProgress}
        onError={onError}
        style={{ width, height }}
      />
      {loading ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size="large" color={appColor} />
        </View>
      ) : null}
      <View style={styles.buttons}>
        {quality ? <IconButton icon="more-vert" label={T.qualityTitle} onPress={() => setDialog('quality')} /> : null}
        {/* Both track lists always exist (empty until a load reports them), so both buttons always show. */}
        <IconButton icon="volume-up" label={T.audioTitle} onPress={() => setDialog('audio')} />
        <IconButton icon="closed-caption" label={T.subtitleTitle} onPress={() => setDialog('subtitle')} />
      </View>
      <ChoiceDialog
        visible={dialog === 'quality'}
        title={T.qualityTitle}
        items={qualityItems}
        selected={chosenQuality}
        onSelect={chooseQuality}
        onClose={close}
      />
      <ChoiceDialog
        visible={dialog === 'subtitle'}
        title={T.subtitleTitle}
        items={subtitleItems}
        selected={chosenText}
        onSelect={(v) => setChosenText(Number(v))}
        onClose={close}
      />
      <ChoiceDialog
        visible={dialog === 'audio'}
        title={T.audioTitle}
        items={audioItems}
        selected={chosenAudio}
        onSelect={(v) => setChosenAudio(Number(v))}
        onClose={close}
      />
    </View>
  );
}

PlayVideo.options = playVideoOptions;

function IconButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.iconButton} hitSlop={6}>
      <Icon name={icon} size={30} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: '#000', overflow: 'hidden' },
  spinner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  buttons: {
    position: 'absolute',
    top: 10,
    right: 10,
    flexDirection: 'row',
  },
  iconButton: { padding: 6 },
});
