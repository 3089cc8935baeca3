// Full-screen player of a film, an episode or a trailer: the video, the taps and keys over it, and its controls.
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { appColor, fonts } from '../../app/theme';
import { Spinner } from '../../app/widgets/LoadingView';
import { toggleFullScreen } from '../../platform/device';
import { Alert } from '../../platform/feedback';
import { focusView, useKeyPresses } from '../../platform/keys';
import { debugLog } from '../../platform/log';
import { Navigation, useIsFront } from '../../platform/navigation';
import type { NavigationProps } from '../../platform/navigation/types';
import {
  VideoView,
  ownControlsArea,
  type LoadEvent,
  type PlaybackEvent,
  type ProgressEvent,
  type VideoErrorEvent,
  type VideoViewHandle,
} from '../../platform/video';
import { CastStatus } from './controls/CastStatus';
import { Controls } from './controls/Controls';
import { MarkView, useMark } from './controls/Mark';
import { RestartButton } from './controls/RestartButton';
import { useCast } from './controls/useCast';
import { useControls } from './controls/useControls';
import { Dialogs, type DialogName } from './Dialogs';
import { SEEK_STEP_S, VOLUME_STEP, playerCommand, useTaps, type PlayerCommand } from './keysAndTaps';
import { playVideoOptions } from './PlayVideo.options';
import { nowPlaying, useRestartOffer, useWatchMemory, type PlayAbout, type Remembered } from './resume';
import { useQuality, type QualityMap } from './sources';
import { T, persianDigits } from './texts';
import { useTracks } from './tracks';
import { useKeptRefusal } from '../film/keeping';
import { KeptRefusal } from './KeptRefusal';

export interface PlayVideoProps {
  /**
   * The address to play, for a film or an episode as much as for a trailer; `is_trailer` tells
   * them apart. For a plain file, the chosen quality's address takes its place, while an m3u8
   * playlist is kept as passed.
   */
  trailer: string;
  quality?: QualityMap | null;
  subtitle?: string | null;
  is_trailer?: boolean;
  /** Absent (a bare stream), nothing is resumed or remembered. */
  about?: PlayAbout;
}

/**
 * In milliseconds. While playing, the known position can therefore lag by about two seconds; a
 * pause reports its own time and closes that gap.
 */
const PROGRESS_MS = 2000;

/** The player; offline, a paid title's kept copy past its window says so instead. */
export default function PlayVideo(props: PlayVideoProps & Partial<NavigationProps>) {
  // A trailer passes no key, so it isn't looked up as a kept copy. The check sits outside Player
  // so that a refusal mounts none of the player's hooks.
  const refusal = useKeptRefusal(props.is_trailer ? undefined : props.about?.key);
  return refusal ? <KeptRefusal access={refusal} componentId={props.componentId} /> : <Player {...props} />;
}

function Player({ trailer, quality, subtitle, is_trailer, about, componentId }: PlayVideoProps & Partial<NavigationProps>) {
  const { width, height } = useWindowDimensions();
  const front = useIsFront();
  const video = useRef<VideoViewHandle>(null);
  const root = useRef<View>(null);
  // Counts finished loads, one more for each source change. Zero means nothing has loaded yet,
  // which decides below whether a stored place can be sought at once or has to wait for `onLoad`.
  const loads = useRef(0);
  const [restartOffer, offerRestart, hideRestart] = useRestartOffer();

  // The history arrived after the start: its quality and languages, and its place if nothing has moved yet.
  const onArrive = (m: Remembered) => {
    // `sources`, `tracks` and `position` are constants declared further down, so this callback may
    // run only after the render has passed them; called from inside `useWatchMemory` during the
    // first render, it would throw.
    sources.adopt(m.choices);
    if (loads.current > 0) {
      tracks.applyRememberedNow(m.choices);
      // Under one second counts as not started. A late history with a place of 120 moves a video
      // at 0.4 to 120, but leaves one at 14.5 alone, so the picture doesn't jump away from someone
      // already watching.
      if (m.resumeAt > 0 && position.current < 1) {
        position.current = m.resumeAt;
        video.current?.seek(m.resumeAt);
        offerRestart();
      }
    } else if (m.resumeAt > 0) {
      // Nothing to seek yet: the first `onLoad` reads this ref, seeks there and offers the
      // restart.
      position.current = m.resumeAt;
    }
  };
  const { memory, memoryRef, duration, record, remember } = useWatchMemory(about, is_trailer, onArrive);
  // The initial value counts on the first render only; a history that comes later reaches the ref
  // through `onArrive`. Being a ref, it can change with each progress report without drawing the
  // screen again.
  const position = useRef(memory?.resumeAt ?? 0);
  const sources = useQuality(trailer, quality, is_trailer, memory?.choices ?? {}, remember);
  const tracks = useTracks(subtitle, memory?.choices ?? {}, remember);

  const [loading, setLoading] = useState(false);
  const [dialog, setDialog] = useState<DialogName>(null);
  const [playing, setPlaying] = useState(false);
  const [pip, setPip] = useState(false);
  // The video first, alone: its source starts loading while the controls and dialogs are drawn, in a transition.
  const [overlaid, setOverlaid] = useState(false);
  useEffect(() => startTransition(() => setOverlaid(true)), []);
  const cast = useCast(video);
  const casting = cast.state === 'connected';
  // The phone is the TV's remote: its controls stay.
  const controls = useControls(playing && !casting, dialog !== null);
  const [mark, showMark] = useMark();

  // Runs once after mounting, when both refs are filled. Picture in picture is asked about only
  // here, so its button follows this first answer.
  useEffect(() => {
    focusView(root.current);
    setPip(video.current?.canPictureInPicture() ?? false);
  }, []);

  // Taken out of `tracks` so that `onLoad` depends on the two functions and not on the whole
  // object.
  const { takeLists, applyRemembered } = tracks;
  const onLoadStart = useCallback(() => setLoading(true), []);
  const onLoad = useCallback(
    (e: LoadEvent) => {
      // Read before the counter goes up, or no load would ever count as the first.
      const first = loads.current === 0;
      loads.current += 1;
      // A live stream reports an infinite duration and an unread one NaN; both are kept as 0.
      duration.current = Number.isFinite(e.duration) ? e.duration : 0;
      // Resume where the previous source stopped; the first load starts at the stored place (else 0).
      video.current?.seek(position.current);
      // Only on the first load: a quality change also loads with a position above 0, but the user
      // is then simply carrying on. Switching from 720 to 1080 at 14.5 seconds seeks to 14.5 and
      // offers nothing.
      if (first && position.current > 0) offerRestart();
      takeLists(e);
      // Remembered languages are applied once, after the lists are taken, so a later source
      // doesn't bring them back over a choice made meanwhile. The ref is read instead of `memory`
      // because this callback can outlive the render that created it.
      if (first && memoryRef.current) applyRemembered(e.textTracks, e.audioTracks, memoryRef.current.choices);
      setLoading(false);
    },
    [takeLists, applyRemembered, offerRestart],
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
      // A pause doesn't wait for the next progress report: its exact time becomes the place to
      // resume and is recorded at once. The controls come up too, ready for playing on.
      if (!e.playing) {
        position.current = e.currentTime;
        record(e.currentTime);
        controls.show();
      }
    },
    [record, controls.show],
  );
  // `loading` is left as it is, so a spinner already showing stays until a later load succeeds.
  const onError = useCallback((e: VideoErrorEvent) => {
    Alert.alert(T.loadError, e.error.errorString);
  }, []);

  const leave = useCallback(() => {
    if (!componentId) return;
    Navigation.pop(componentId).catch((err: unknown) => debugLog('player pop failed', err));
  }, [componentId]);

  // The ref is reset along with the video: if a new source loaded before the next progress report,
  // it would otherwise start at the old place. Recording 0 replaces the stored position as well.
  const restart = () => {
    position.current = 0;
    video.current?.seek(0);
    record(0);
    hideRestart();
  };

  // Shared by the keys and the taps, so both show the same mark. `position` isn't touched here; it
  // follows with the next progress report or pause.
  const seekBy = (seconds: number) => {
    video.current?.seekBy(seconds);
    showMark({ text: T.seekMark, side: seconds > 0 ? 'forward' : 'back' });
  };

  // Carries out one key command. Before the video view is there, the optional calls do nothing and
  // the marks fall back to level 0 or "not muted".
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
        // The level comes back as a fraction: 0.5 becomes 50, written in Persian digits before the
        // percent sign.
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
      case 'nextSubtitle':
        showMark({ text: tracks.chooseNextSubtitle(), side: 'middle' });
        break;
      case 'leave':
        leave();
        break;
    }
  };

  // Returning true marks the key as used; false leaves it to others, such as an open dialog or a
  // showing alert. Each recognised command also brings up the controls.
  useKeyPresses((press) => {
    // Dialogs keep their keys: Escape closes them, arrows move in their lists.
    if (dialog !== null || Alert.isShowing()) return false;
    const command = playerCommand(press);
    if (command === undefined) return false;
    run(command);
    controls.show();
    return true;
  }, front);

  const onTap = useTaps(width, seekBy, controls.toggle);
  const shown = controls.visible;
  const own = ownControlsArea();
  // Covers connecting as well as connected: the cast status then takes the spinner's place.
  // Keeping the controls up waits for `casting`, the connected state alone.
  const linked = casting || cast.state === 'connecting';

  return (
    <View
      ref={root}
      // Focus is put here for the player's keys, but the screen is no stop of Tab: its buttons are.
      tabIndex={-1}
      style={[styles.screen, { width, height }]}
      dataSet={{ screen: 'PlayVideo', controls: shown ? 'shown' : 'hidden' }}
    >
      <VideoView
        ref={video}
        source={{ uri: sources.source }}
        textTracks={tracks.sideTracks}
        selectedTextTrack={{ type: 'index', value: tracks.chosenText }}
        selectedAudioTrack={{ type: 'index', value: tracks.chosenAudio }}
        controls={shown}
        resizeMode="contain"
        progressUpdateInterval={PROGRESS_MS}
        onLoadStart={onLoadStart}
        onLoad={onLoad}
        onProgress={onProgress}
        onError={onError}
        onStop={onStop}
        onPlaybackChange={onPlaybackChange}
        onTrackListChange={takeLists}
        onControlsUsed={controls.show}
        onCastChange={cast.onCastChange}
        onCastProblem={cast.onCastProblem}
        nowPlaying={nowPlaying(about, is_trailer)}
        subtitleFontFamily={fonts.demiBold}
        style={{ width, height }}
      />
      {/* Over the picture, but not over the video's own controls while they show. */}
      <Pressable
        accessible={false}
        // Taps only: the keyboard has the player's keys.
        tabIndex={-1}
        onPress={onTap}
        onPointerMove={(e: { nativeEvent: { pointerType?: string } }) => {
          // Mouse only, because a finger sends pointer moves too: they could show the controls
          // just before the tap toggles them, and the tap would then hide them.
          if (e.nativeEvent.pointerType === 'mouse') controls.show();
        }}
        style={[styles.taps, shown ? { top: own.top, bottom: own.bottom } : null]}
        testID="player-taps"
      />
      {linked ? <CastStatus connected={casting} /> : null}
      {loading && !linked ? (
        <View style={styles.spinner} pointerEvents="none">
          <Spinner size="large" color={appColor} />
        </View>
      ) : null}
      {mark ? <MarkView mark={mark} /> : null}
      {shown && overlaid ? (
        <Controls
          onBack={leave}
          onQuality={quality ? () => setDialog('quality') : undefined}
          // A plain file reports no audio tracks: there is nothing to choose.
          onAudio={tracks.audioTracks.length > 0 ? () => setDialog('audio') : undefined}
          onSubtitle={() => setDialog('subtitle')}
          onPictureInPicture={pip ? () => void video.current?.togglePictureInPicture() : undefined}
          onCast={cast.state !== 'unavailable' ? cast.open : undefined}
          casting={casting}
        />
      ) : null}
      {restartOffer ? <RestartButton onPress={restart} /> : null}
      {overlaid ? (
        <Dialogs
          open={dialog}
          onClose={() => setDialog(null)}
          qualities={sources.qualities}
          chosenQuality={sources.chosen}
          onQuality={sources.choose}
          tracks={tracks}
        />
      ) : null}
    </View>
  );
}

// Set on the component itself, so the options can be read without rendering it. It is the same
// object that a lazy registration can import on its own.
PlayVideo.options = playVideoOptions;

/**
 * `taps` covers the whole picture. While the controls show, the render adds the top and bottom of
 * the video's own controls area after it, and these override the zeros here.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: '#000', overflow: 'hidden', outlineWidth: 0 },
  spinner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  taps: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
