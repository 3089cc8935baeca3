import { lazyScreen } from '../../app/lazyScreen';
import { playVideoOptions } from './PlayVideo.options';

/** The player as a lazily loaded screen; the film page warms it, so that a press draws the player at once. */
export const PlayVideoScreen = lazyScreen(() => import('./PlayVideo'), playVideoOptions);
