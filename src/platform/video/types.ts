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
  style?: unknown;
}

export interface VideoViewHandle {
  seek(seconds: number): void;
}
