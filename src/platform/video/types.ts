export type SubtitleType = 'text/vtt' | 'application/x-subrip';

export interface SideLoadedTrack {
  index: number;
  title: string;
  language: string;
  type: SubtitleType;
  uri: string;
}

/** A track as the player reports it on load. */
export interface ReportedTrack {
  index: number;
  language?: string;
  title?: string;
}

export interface TrackSelection { type: 'index'; value: number }

export interface LoadEvent {
  duration: number;
  audioTracks: ReportedTrack[];
  textTracks: ReportedTrack[];
}

export interface ProgressEvent { currentTime: number }
export interface VideoErrorEvent { error: { errorString: string } }

/** The track lists again, after a load, when a track was lost (a subtitle file or a stream rendition that failed). */
export interface TrackListEvent {
  audioTracks: ReportedTrack[];
  textTracks: ReportedTrack[];
}

export interface PlaybackEvent {
  playing: boolean;
  currentTime: number;
}

/** What the system's media controls and lock screen show while the video plays. */
export interface NowPlaying {
  title: string;
  /** A second line, such as the episode. */
  artist?: string;
  /** A picture's address. */
  artwork?: string;
}

/**
 * Playing on a TV through the browser: no device to play on, one or more to choose from, a connection being made,
 * or the TV playing while the phone is its remote.
 */
export type CastState = 'unavailable' | 'available' | 'connecting' | 'connected';

export interface CastEvent { state: CastState }

/** The connection could not be made, or the device went away; either way the phone plays on from the same place. */
export interface CastProblemEvent { problem: 'failed' | 'lost' }

export interface VideoViewProps {
  source: { uri: string };
  textTracks?: SideLoadedTrack[];
  selectedTextTrack?: TrackSelection;
  selectedAudioTrack?: TrackSelection;
  controls?: boolean;
  resizeMode?: 'contain' | 'cover';
  /** ms between progress events. */
  progressUpdateInterval?: number;
  onLoadStart?: () => void;
  onLoad?: (e: LoadEvent) => void;
  onProgress?: (e: ProgressEvent) => void;
  onError?: (e: VideoErrorEvent) => void;
  onTrackListChange?: (e: TrackListEvent) => void;
  /** Playback started or paused (by the user, the controls, the system's media keys or the end). */
  onPlaybackChange?: (e: PlaybackEvent) => void;
  /** The user touched the player's own controls: its timeline, buttons or volume. */
  onControlsUsed?: () => void;
  /** A loaded source stops (the view closes or the source is replaced), with its last time. */
  onStop?: (e: ProgressEvent) => void;
  nowPlaying?: NowPlaying;
  onCastChange?: (e: CastEvent) => void;
  onCastProblem?: (e: CastProblemEvent) => void;
  /** The font the subtitles are drawn in. */
  subtitleFontFamily?: string;
  style?: unknown;
}

export interface VideoViewHandle {
  seek(seconds: number): void;
  /** Moves by `seconds` (negative: back), within the video. */
  seekBy(seconds: number): void;
  /** Plays when paused, pauses when playing; resolves to whether it now plays. */
  togglePlay(): boolean;
  /** Changes the volume by `delta` (0 to 1 in all) and unmutes; returns the new volume. */
  changeVolume(delta: number): number;
  /** Returns whether it is now muted. */
  toggleMute(): boolean;
  /** Whether the browser can show this video in a floating window. */
  canPictureInPicture(): boolean;
  togglePictureInPicture(): Promise<void>;
  /** Opens the browser's own list of devices to play on; while connected, its way to stop. */
  showCastPicker(): void;
}
