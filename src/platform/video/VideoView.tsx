// Web player: an HTML <video> for plain files, hls.js (loaded on first use) for HLS playlists.
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useMediaSession } from './mediaSession';
import { OWN_CONTROLS_LIST, useOwnControlsReady } from './ownControls';
import { useRemotePlayback } from './remotePlayback';
import { useViewCore } from './session';
import { useCueStyle, useRtlCues, useSideLoadedTracks } from './textTracks';
import { applyAudio, applyText, chosenIndex } from './tracks';
import type { VideoViewHandle, VideoViewProps } from './types';
import { useMediaElement } from './useMediaElement';

export const VideoView = forwardRef<VideoViewHandle, VideoViewProps>(function VideoView(props, ref) {
  const core = useViewCore(props);
  const uri = props.source.uri;
  // The address the element carries itself while a TV plays it (hls.js otherwise plays it from a media source).
  const [remoteUri, setRemoteUri] = useState<string | null>(null);
  const commands = useMediaElement(core, uri, remoteUri === uri, props.progressUpdateInterval ?? 250);
  const showCastPicker = useRemotePlayback(core, uri, setRemoteUri);
  const ownControlsReady = useOwnControlsReady(core.video, remoteUri === uri);
  useSideLoadedTracks(core);
  useRtlCues(core);
  useCueStyle(props.subtitleFontFamily);
  useMediaSession(core);

  const textSel = chosenIndex(props.selectedTextTrack);
  const audioSel = chosenIndex(props.selectedAudioTrack);
  useEffect(() => applyText(core), [textSel]);
  useEffect(() => applyAudio(core), [audioSel]);

  useImperativeHandle(ref, () => ({ ...commands, showCastPicker }), [commands, showCastPicker]);

  return (
    <View style={[styles.box, props.style as StyleProp<ViewStyle>]}>
      <video
        ref={core.video}
        style={{ ...videoStyle, objectFit: props.resizeMode === 'cover' ? 'cover' : 'contain' }}
        controls={(props.controls ?? true) && ownControlsReady}
        controlsList={OWN_CONTROLS_LIST}
        autoPlay
        playsInline
        preload="auto"
        crossOrigin="anonymous"
      />
    </View>
  );
});

const styles = { box: { backgroundColor: '#000', overflow: 'hidden' } } satisfies Record<string, ViewStyle>;
const videoStyle = { width: '100%', height: '100%', display: 'block', backgroundColor: '#000' } as const;
