// Where the element draws its own controls, so that what lies over the video keeps clear of them.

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
