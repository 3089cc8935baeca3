// Where and when the element draws its own controls, so that what lies over the video keeps clear of them.
import { useEffect, useState, type RefObject } from 'react';

/** The bands at the top and bottom of the video that the element's own controls take while they show, in points. */
export interface OwnControlsArea {
  top: number;
  bottom: number;
}

/** Every engine's bottom bar (Chromium's is the tallest, with its timeline above the buttons). */
const BOTTOM_BAR = 64;
/** WebKit's corner bars (full screen and picture in picture, the mute button): 31 high, 6 in from the edge. */
const WEBKIT_TOP_BARS = 37;

let area: OwnControlsArea | undefined;

export function ownControlsArea(): OwnControlsArea {
  area ??= {
    // Only WebKit keeps the prefixed full-screen call, and only its controls hold buttons in the top corners.
    top: typeof HTMLVideoElement !== 'undefined' && 'webkitEnterFullscreen' in HTMLVideoElement.prototype ? WEBKIT_TOP_BARS : 0,
    bottom: BOTTOM_BAR,
  };
  return area;
}

/**
 * What the element's own controls leave out where the engine lets us choose (Chromium): the download the film page
 * offers and the cast button, since the player has its own. The speeds stay: the player offers none of its own.
 */
export const OWN_CONTROLS_LIST = 'nodownload noremoteplayback';

/** How long the element's own controls wait for a first frame before they show anyway. */
const FIRST_FRAME_WAIT_MS = 3000;

/**
 * Whether the element may draw its own controls yet: from its first frame on (or its first failure, or a TV playing
 * the address). Drawn sooner, their styles and icons take the main thread while the first frame is being attached.
 */
export function useOwnControlsReady(video: RefObject<HTMLVideoElement | null>, forRemote: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const el = video.current;
    if (ready || !el) return;
    if (forRemote) {
      setReady(true);
      return;
    }
    const show = () => setReady(true);
    const frames = typeof el.requestVideoFrameCallback === 'function';
    const frame = frames ? el.requestVideoFrameCallback(show) : 0;
    if (!frames) el.addEventListener('loadeddata', show);
    el.addEventListener('error', show);
    const timer = setTimeout(show, FIRST_FRAME_WAIT_MS);
    return () => {
      if (frames) el.cancelVideoFrameCallback(frame);
      el.removeEventListener('loadeddata', show);
      el.removeEventListener('error', show);
      clearTimeout(timer);
    };
  }, [ready, forRemote]);
  return ready;
}
