// Full-screen player of a film, an episode or a trailer, with quality, subtitle and audio choice, keys and taps,
// and the place where each film and episode was left.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type GestureResponderEvent } from 'react-native';
import { appColor, fonts } from '../../app/theme';
import { LinearGradient } from '../../app/widgets/LinearGradient';
import { plusInset, toggleFullScreen } from '../../platform/device';
import { Alert } from '../../platform/feedback';
import { Icon } from '../../platform/icons';
import { focusView, useKeyPresses } from '../../platform/keys';
import { debugLog } from '../../platform/log';
import { Navigation, useIsFront } from '../../platform/navigation';
import type { NavigationProps } from '../../platform/navigation/types';
import {
  VideoView,
  urlExtension,
  type LoadEvent,
  type NowPlaying,
  type PlaybackEvent,
  type ProgressEvent,
  type ReportedTrack,
  type SideLoadedTrack,
  type TrackListEvent,
  type VideoErrorEvent,
  type VideoViewHandle,
} from '../../platform/video';
import {
  choicesFor,
  entryFor,
  recordPosition,
  rememberChoice,
  resumePosition,
  watchHistory,
  type TrackChoices,
  type WatchState,
  type WatchedTitle,
} from '../../store';
import { ChoiceDialog, type ChoiceItem } from './PlayVideoDialog';
import { playVideoOptions } from './PlayVideo.options';
import {
  SEEK_STEP_S,
  VOLUME_STEP,
  mergeTextTracks,
  mergedChoice,
  nextSubtitle,
  persianDigits,
  playerCommand,
  tapZone,
  textTrackOf,
  type PlayerCommand,
} from './playerRules';
import { Spinner } from '../../app/widgets/LoadingView';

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
  back: 'بازگشت',
  pictureInPicture: 'تصویر در تصویر',
  restart: 'شروع از ابتدا',
  seekMark: '۱۰ ثانیه',
  volume: 'صدا ',
  muted: 'بی\u200cصدا',
  trailer: 'تریلر',
} as const;

/** Sources per quality: "480", "720", "1080", each a URL or the empty text. */
export type QualityMap = Record<string, string | null | undefined>;

/** What is playing, for the history, the remembered choices and the system's media controls. */
export interface PlayAbout {
  /** Where the position is kept: one film, or one episode of a series; absent for a trailer. */
  key?: string;
  title: WatchedTitle;
  /** The series an episode belongs to: choices made in it are remembered for it. */
  seriesId?: string;
  /** The episode's label. */
  episode?: string;
}

export interface PlayVideoProps {
  trailer: string;
  quality?: QualityMap | null;
  subtitle?: string | null;
  is_trailer?: boolean;
  /** Absent (a bare stream), nothing is resumed or remembered. */
  about?: PlayAbout;
}

/** Text-track value of "no subtitles": an index no track has. */
const NO_SUBTITLE = 100;
const PROGRESS_MS = 2000;
/** The controls hide this long after the last touch or key while the video plays. */
const CONTROLS_HIDE_MS = 3000;
/** Two taps this close together are a double tap. */
const DOUBLE_TAP_MS = 300;
const MARK_MS = 800;
/** How long "شروع از ابتدا" is offered after a title resumes. */
const RESTART_OFFER_MS = 8000;
/** The height of the video's own control bar, left uncovered while it shows. */
const CONTROL_BAR_H = 64;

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

/** The start quality: the one chosen last, where this map has it; else the first with a URL. */
export function rememberedQuality(quality: QualityMap | null | undefined, isTrailer: boolean | undefined, choices: TrackChoices): string | undefined {
  if (!isTrailer && quality && choices.quality !== undefined && hasUrl(quality[choices.quality])) return choices.quality;
  return startQuality(quality, isTrailer);
}

/** The title and picture the system's media controls show. */
function nowPlaying(about: PlayAbout | undefined, isTrailer: boolean | undefined): NowPlaying | undefined {
  const name = about?.title.name;
  if (typeof name !== 'string' || name === '') return undefined;
  const poster = about?.title.poster;
  return { title: name, artist: about?.episode ?? (isTrailer ? T.trailer : undefined), artwork: typeof poster === 'string' ? poster : undefined };
}

/** A chosen audio track no longer offered (its rendition failed) gives way to the first one left. */
function keptAudioChoice(chosen: number, offered: ReportedTrack[]): number {
  return offered.length === 0 || offered.some((t) => t.index === chosen) ? chosen : offered[0].index;
}

/** What the history holds for this title, once it has been read: where to start and which tracks to choose. */
interface Remembered {
  resumeAt: number;
  choices: TrackChoices;
}

function remembered(state: WatchState, about: PlayAbout | undefined, isTrailer: boolean | undefined): Remembered {
  if (!about || isTrailer) return { resumeAt: 0, choices: {} };
  return {
    resumeAt: about.key ? resumePosition(entryFor(state, about.key)) : 0,
    choices: choicesFor(state, about.seriesId),
  };
}

export default function PlayVideo({ trailer, quality, subtitle, is_trailer, about, componentId }: PlayVideoProps & Partial<NavigationProps>) {
  const { width, height } = useWindowDimensions();
  const front = useIsFront();
  const video = useRef<VideoViewHandle>(null);
  const root = useRef<View>(null);
  const [memory, setMemory] = useState<Remembered | undefined>(() =>
    watchHistory.isLoaded() ? remembered(watchHistory.get(), about, is_trailer) : undefined,
  );
  const position = useRef(memory?.resumeAt ?? 0);
  const duration = useRef(0);
  const loads = useRef(0);
  // Choices made here win over remembered ones that arrive late.
  const chose = useRef({ quality: false, text: false, audio: false });
  const [loading, setLoading] = useState(false);
  const [dialog, setDialog] = useState<DialogName>(null);
  const [chosenQuality, setChosenQuality] = useState(() => rememberedQuality(quality, is_trailer, memory?.choices ?? {}));
  const [qualities] = useState(() => qualityList(quality));
  const [source, setSource] = useState(() => sourceFor(trailer, quality, chosenQuality) ?? trailer);
  const [sideTracks] = useState(() => sideLoadedTracks(subtitle));
  const [textTracks, setTextTracks] = useState<ReportedTrack[]>([]);
  const [chosenText, setChosenText] = useState(() => (memory?.choices.subtitle === null ? NO_SUBTITLE : 0));
  const [audioTracks, setAudioTracks] = useState<ReportedTrack[]>([]);
  const [chosenAudio, setChosenAudio] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [pip, setPip] = useState(false);
  const controls = useControls(playing, dialog !== null);
  const [mark, showMark] = useMark();
  const [restartOffer, setRestartOffer] = useState(false);

  const keep = about?.key !== undefined && !is_trailer;
  const remembers = about !== undefined && !is_trailer;
  const textRef = useRef(textTracks);
  textRef.current = textTracks;
  const audioTracksRef = useRef(audioTracks);
  audioTracksRef.current = audioTracks;
  const memoryRef = useRef(memory);
  memoryRef.current = memory;

  const record = useCallback(
    (seconds: number) => {
      // Never before the stored place was read: an early report would overwrite it.
      if (!keep || !about?.key || memoryRef.current === undefined) return;
      const at = { key: about.key, title: about.title, episode: about.episode, position: seconds, duration: duration.current, at: Date.now() };
      void watchHistory.update((s) => recordPosition(s, at));
    },
    [keep, about],
  );

  const remember = useCallback(
    (change: TrackChoices) => {
      if (remembers) void watchHistory.update((s) => rememberChoice(s, about?.seriesId, change));
    },
    [remembers, about],
  );

  /** The remembered subtitle and audio languages, on the lists the player reported. */
  const applyTracks = useCallback((text: ReportedTrack[], audio: ReportedTrack[], choices: TrackChoices) => {
    if (!chose.current.text && choices.subtitle !== undefined) {
      const index = choices.subtitle === null ? NO_SUBTITLE : textTrackOf(text, choices.subtitle);
      if (index !== undefined) setChosenText(index);
    }
    if (!chose.current.audio && choices.audio !== undefined) {
      const index = audio.find((t) => t.language === choices.audio)?.index;
      if (index !== undefined) setChosenAudio(index);
    }
  }, []);

  const offerRestart = useCallback(() => setRestartOffer(true), []);
  useEffect(() => {
    if (!restartOffer) return;
    const t = setTimeout(() => setRestartOffer(false), RESTART_OFFER_MS);
    return () => clearTimeout(t);
  }, [restartOffer]);

  // The history is read once per app run; a player opened before then catches up when it arrives.
  useEffect(() => {
    if (memory !== undefined) return;
    let live = true;
    void watchHistory.load().then((state) => {
      if (!live) return;
      const m = remembered(state, about, is_trailer);
      setMemory(m);
      if (!chose.current.quality) {
        const q = rememberedQuality(quality, is_trailer, m.choices);
        if (q !== chosenQuality) {
          setChosenQuality(q);
          const url = sourceFor(trailer, quality, q);
          if (url) setSource(url);
        }
      }
      if (loads.current > 0) {
        applyTracks(textRef.current, audioTracksRef.current, m.choices);
        // Loaded already and not moved yet: go to the stored place now.
        if (m.resumeAt > 0 && position.current < 1) {
          position.current = m.resumeAt;
          video.current?.seek(m.resumeAt);
          offerRestart();
        }
      } else if (m.resumeAt > 0) {
        position.current = m.resumeAt;
      }
    });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    focusView(root.current);
    setPip(video.current?.canPictureInPicture() ?? false);
  }, []);

  const chooseQuality = (key: string | number) => {
    const next = String(key);
    chose.current.quality = true;
    setChosenQuality(next);
    remember({ quality: next });
    const url = sourceFor(trailer, quality, next);
    if (url) setSource(url);
  };

  const chooseText = (value: number) => {
    chose.current.text = true;
    setChosenText(value);
    if (value === NO_SUBTITLE) remember({ subtitle: null });
    else {
      const language = textRef.current.find((t) => t.index === value)?.language;
      if (language) remember({ subtitle: language });
    }
  };

  const chooseAudio = (value: number) => {
    chose.current.audio = true;
    setChosenAudio(value);
    const language = audioTracksRef.current.find((t) => t.index === value)?.language;
    if (language) remember({ audio: language });
  };

  /** A chosen subtitle no longer offered (its file or rendition failed): its language's other track, else none. */
  const keptTextChoice = (chosen: number, offered: ReportedTrack[]): number => {
    if (chosen === NO_SUBTITLE || offered.some((t) => t.index === chosen)) return chosen;
    const language = textRef.current.find((t) => t.index === chosen)?.language ?? sideTracks[chosen]?.language;
    return (language ? textTrackOf(offered, language) : undefined) ?? NO_SUBTITLE;
  };
  const keptRef = useRef(keptTextChoice);
  keptRef.current = keptTextChoice;

  const onLoadStart = useCallback(() => setLoading(true), []);
  const onLoad = useCallback(
    (e: LoadEvent) => {
      const first = loads.current === 0;
      loads.current += 1;
      duration.current = Number.isFinite(e.duration) ? e.duration : 0;
      // Resume where the previous source stopped; the first load starts at the stored place (else 0).
      video.current?.seek(position.current);
      if (first && position.current > 0) offerRestart();
      setAudioTracks(e.audioTracks);
      setTextTracks(e.textTracks);
      setChosenText((chosen) => keptRef.current(chosen, e.textTracks));
      setChosenAudio((chosen) => keptAudioChoice(chosen, e.audioTracks));
      if (first && memoryRef.current) applyTracks(e.textTracks, e.audioTracks, memoryRef.current.choices);
      setLoading(false);
    },
    [applyTracks, offerRestart],
  );
  const onProgress = useCallback(
    (e: ProgressEvent) => {
      position.current = e.currentTime;
      record(e.currentTime);
    },
    [record],
  );
  const onStop = useCallback((e: ProgressEvent) => record(e.currentTime), [record]);
  const onPlaybackChange = useCallback(
    (e: PlaybackEvent) => {
      setPlaying(e.playing);
      if (!e.playing) {
        position.current = e.currentTime;
        record(e.currentTime);
        controls.show();
      }
    },
    [record, controls.show],
  );
  const onTrackListChange = useCallback((e: TrackListEvent) => {
    setChosenText((chosen) => keptRef.current(chosen, e.textTracks));
    setChosenAudio((chosen) => keptAudioChoice(chosen, e.audioTracks));
    setTextTracks(e.textTracks);
    setAudioTracks(e.audioTracks);
  }, []);
  const onError = useCallback((e: VideoErrorEvent) => {
    Alert.alert(T.loadError, e.error.errorString);
  }, []);

  const leave = useCallback(() => {
    if (!componentId) return;
    Navigation.pop(componentId).catch((err: unknown) => debugLog('player pop failed', err));
  }, [componentId]);

  const restart = () => {
    position.current = 0;
    video.current?.seek(0);
    record(0);
    setRestartOffer(false);
  };

  const seekBy = (seconds: number) => {
    video.current?.seekBy(seconds);
    showMark({ text: T.seekMark, side: seconds > 0 ? 'forward' : 'back' });
  };

  const run = (command: PlayerCommand) => {
    const v = video.current;
    switch (command) {
      case 'togglePlay':
        v?.togglePlay();
        break;
      case 'forward':
        seekBy(SEEK_STEP_S);
        break;
      case 'back':
        seekBy(-SEEK_STEP_S);
        break;
      case 'volumeUp':
      case 'volumeDown': {
        const level = v?.changeVolume(command === 'volumeUp' ? VOLUME_STEP : -VOLUME_STEP) ?? 0;
        showMark({ text: T.volume + persianDigits(Math.round(level * 100)) + '٪', side: 'middle' });
        break;
      }
      case 'mute': {
        const muted = v?.toggleMute() ?? false;
        showMark({ text: muted ? T.muted : T.volume, side: 'middle' });
        break;
      }
      case 'fullScreen':
        void toggleFullScreen();
        break;
      case 'nextSubtitle': {
        const next = nextSubtitle(textTracks, chosenText, NO_SUBTITLE);
        chooseText(next);
        const track = textTracks.find((t) => t.index === next);
        showMark({ text: next === NO_SUBTITLE || !track ? T.noSubtitle : trackLabel(T.subtitlePrefix, T.noSubtitle, track), side: 'middle' });
        break;
      }
      case 'leave':
        leave();
        break;
    }
  };

  useKeyPresses((press) => {
    // Dialogs keep their keys: Escape closes them, arrows move in their lists.
    if (dialog !== null || Alert.isShowing()) return false;
    const command = playerCommand(press);
    if (command === undefined) return false;
    run(command);
    controls.show();
    return true;
  }, front);

  // One tap shows or hides the controls; two on the right or left third seek by 10 s.
  const lastTap = useRef<{ at: number; zone: ReturnType<typeof tapZone> } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(tapTimer.current), []);
  const onTap = (e: GestureResponderEvent) => {
    const x = e.nativeEvent.pageX ?? e.nativeEvent.locationX;
    const zone = tapZone(x, width);
    const now = Date.now();
    const prev = lastTap.current;
    lastTap.current = { at: now, zone };
    if (prev && now - prev.at < DOUBLE_TAP_MS && prev.zone === zone && zone !== 'middle') {
      // A further tap soon after keeps seeking.
      clearTimeout(tapTimer.current);
      seekBy(zone === 'forward' ? SEEK_STEP_S : -SEEK_STEP_S);
      return;
    }
    clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => {
      lastTap.current = null;
      controls.toggle();
    }, DOUBLE_TAP_MS);
  };

  const merged = mergeTextTracks(textTracks);
  const qualityItems: ChoiceItem[] = qualities.map((key) => ({ label: T.qualityPrefix + key, value: key }));
  const subtitleItems: ChoiceItem[] = [
    { label: T.noSubtitle, value: NO_SUBTITLE },
    ...merged.map((t) => ({ label: trackLabel(T.subtitlePrefix, T.noSubtitle, t), value: t.index })),
  ];
  const audioItems: ChoiceItem[] = audioTracks.map((t) => ({ label: trackLabel(T.audioPrefix, T.noAudio, t), value: t.index }));
  const close = () => setDialog(null);
  const shown = controls.visible;

  return (
    <View
      ref={root}
      focusable
      style={[styles.screen, { width, height }]}
      dataSet={{ screen: 'PlayVideo', controls: shown ? 'shown' : 'hidden' }}
    >
      <VideoView
        ref={video}
        source={{ uri: source }}
        textTracks={sideTracks}
        selectedTextTrack={{ type: 'index', value: chosenText }}
        selectedAudioTrack={{ type: 'index', value: chosenAudio }}
        controls={shown}
        resizeMode="contain"
        progressUpdateInterval={PROGRESS_MS}
        onLoadStart={onLoadStart}
        onLoad={onLoad}
        onProgress={onProgress}
        onError={onError}
        onStop={onStop}
        onPlaybackChange={onPlaybackChange}
        onTrackListChange={onTrackListChange}
        onControlsUsed={controls.show}
        nowPlaying={nowPlaying(about, is_trailer)}
        subtitleFontFamily={fonts.demiBold}
        style={{ width, height }}
      />
      {/* Over the picture, but not over the video's own control bar while it shows. */}
      <Pressable
        accessible={false}
        onPress={onTap}
        onPointerMove={(e: { nativeEvent: { pointerType?: string } }) => {
          if (e.nativeEvent.pointerType === 'mouse') controls.show();
        }}
        style={[styles.taps, { bottom: shown ? CONTROL_BAR_H : 0 }]}
        testID="player-taps"
      />
      {loading ? (
        <View style={styles.spinner} pointerEvents="none">
          <Spinner size="large" color={appColor} />
        </View>
      ) : null}
      {mark ? (
        <View pointerEvents="none" style={[styles.markRow, mark.side === 'forward' ? styles.markForward : mark.side === 'back' ? styles.markBack : styles.markMiddle]}>
          <Text style={styles.markText} testID="player-mark">
            {mark.text}
          </Text>
        </View>
      ) : null}
      {shown ? (
        <>
          {/* Keeps the white buttons readable over a bright picture. */}
          <LinearGradient colors={['rgba(0, 0, 0, 0.55)', 'rgba(0, 0, 0, 0)']} style={styles.scrim} pointerEvents="none" />
          <View style={styles.back}>
            <IconButton icon="arrow-back" label={T.back} onPress={leave} />
          </View>
          <View style={styles.buttons}>
            {quality ? <IconButton icon="more-vert" label={T.qualityTitle} onPress={() => setDialog('quality')} /> : null}
            {/* A plain file reports no audio tracks: there is nothing to choose. */}
            {audioTracks.length > 0 ? <IconButton icon="volume-up" label={T.audioTitle} onPress={() => setDialog('audio')} /> : null}
            <IconButton icon="closed-caption" label={T.subtitleTitle} onPress={() => setDialog('subtitle')} />
            {pip ? (
              <IconButton icon="picture-in-picture-alt" label={T.pictureInPicture} onPress={() => void video.current?.togglePictureInPicture()} />
            ) : null}
          </View>
        </>
      ) : null}
      {restartOffer ? (
        <Pressable accessibilityRole="button" onPress={restart} style={styles.restart}>
          <Text style={styles.restartText}>{T.restart}</Text>
        </Pressable>
      ) : null}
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
        selected={chosenText === NO_SUBTITLE ? NO_SUBTITLE : mergedChoice(textTracks, chosenText)}
        onSelect={(v) => chooseText(Number(v))}
        onClose={close}
      />
      <ChoiceDialog
        visible={dialog === 'audio'}
        title={T.audioTitle}
        items={audioItems}
        selected={chosenAudio}
        onSelect={(v) => chooseAudio(Number(v))}
        onClose={close}
      />
    </View>
  );
}

/**
 * Whether the controls show: from the start, on a touch, a key or a use of the video's own controls, and
 * while a dialog is open; they hide 3 s after the last of these while the video plays, or on a tap.
 */
function useControls(playing: boolean, dialogOpen: boolean) {
  const [shown, setShown] = useState(true);
  const [tick, setTick] = useState(0);
  const show = useCallback(() => {
    setShown(true);
    setTick((n) => n + 1);
  }, []);
  const toggle = useCallback(() => {
    setShown((s) => !s);
    setTick((n) => n + 1);
  }, []);
  const visible = shown || dialogOpen;
  useEffect(() => {
    if (!visible || !playing || dialogOpen) return;
    const t = setTimeout(() => setShown(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(t);
  }, [visible, playing, dialogOpen, tick]);
  return { visible, show, toggle };
}

interface Mark {
  text: string;
  side: 'forward' | 'back' | 'middle';
}

/** A brief mark over the video: the seek of a double tap or a key, the volume, the subtitle chosen. */
function useMark(): [Mark | null, (mark: Mark) => void] {
  const [mark, setMark] = useState<{ mark: Mark; n: number } | null>(null);
  useEffect(() => {
    if (!mark) return;
    const t = setTimeout(() => setMark(null), MARK_MS);
    return () => clearTimeout(t);
  }, [mark]);
  const show = useCallback((m: Mark) => setMark((old) => ({ mark: m, n: (old?.n ?? 0) + 1 })), []);
  return [mark?.mark ?? null, show];
}

PlayVideo.options = playVideoOptions;

function IconButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }): ReactNode {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.iconButton} hitSlop={6}>
      <Icon name={icon} size={30} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: '#000', overflow: 'hidden', outlineWidth: 0 },
  spinner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  taps: { position: 'absolute', top: 0, right: 0, left: 0 },
  scrim: { position: 'absolute', top: 0, right: 0, left: 0, height: 96 },
  // Both rows keep clear of a notch or a rounded corner of the screen.
  buttons: {
    position: 'absolute',
    top: plusInset('top', 10),
    right: plusInset('right', 10),
    flexDirection: 'row',
  },
  // The other top corner from the dialog buttons.
  back: { position: 'absolute', top: plusInset('top', 10), left: plusInset('left', 10) },
  iconButton: { padding: 6 },
  markRow: { position: 'absolute', top: '45%', alignItems: 'center' },
  markForward: { right: '8%' },
  markBack: { left: '8%' },
  markMiddle: { left: 0, right: 0 },
  markText: {
    color: '#fff',
    fontFamily: fonts.demiBold,
    fontSize: 15,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 6,
    overflow: 'hidden',
  },
  // Below the dialog buttons, clear of the cues at the bottom.
  restart: {
    position: 'absolute',
    top: 64,
    right: 16,
    backgroundColor: 'rgba(20, 20, 24, 0.85)',
    borderColor: 'rgba(255, 255, 255, 0.6)',
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  restartText: { color: '#fff', fontFamily: fonts.demiBold, fontSize: 14 },
});
