// Full-screen playback of HLS playlists and plain files, with side-loaded subtitles and track choice.
export type * from './types';
export { VideoView, loadHls } from './VideoView';
export { urlExtension } from './url';
