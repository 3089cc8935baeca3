// Full-screen playback of HLS playlists and plain files, with side-loaded subtitles and track choice.
export type * from './types';
export { VideoView } from './VideoView';
export { getReadyToPlay, loadHls, prepareToPlay } from './hlsLoader';
export { urlExtension } from './url';
export { ownControlsArea, type OwnControlsArea } from './ownControls';
