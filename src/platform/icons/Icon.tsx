import { createElement } from 'react';
import {
  mdiAccount, mdiAccountCircle, mdiAccountCircleOutline, mdiArrowLeft, mdiArrowRight, mdiCast, mdiCastConnected, mdiCheck, mdiChevronLeft,
  mdiChevronRight, mdiClose, mdiClosedCaption, mdiCloudDownloadOutline, mdiDotsVertical, mdiDownloadBox,
  mdiFilmstrip, mdiFilmstripBox, mdiForum, mdiHome, mdiHomeOutline, mdiInformationOutline, mdiMagnify, mdiMenuDown,
  mdiMicrophone, mdiMovie, mdiPencil, mdiPictureInPictureBottomRight, mdiPlay, mdiPlus, mdiRefresh, mdiSend, mdiShape, mdiShapeOutline,
  mdiShareVariant, mdiStar, mdiSubtitles, mdiThumbUp, mdiThumbDown, mdiTune, mdiVolumeHigh, mdiYoutube,
  mdiDownloadOutline, mdiPause, mdiDeleteOutline, mdiCheckCircle, mdiCloudOffOutline, mdiAlertCircleOutline,
} from '@mdi/js';

// Glyph names as the screens use them (Material Icons and Material Design Icons names) mapped to paths.
const PATHS: Record<string, string> = {
  search: mdiMagnify,
  magnify: mdiMagnify,
  person: mdiAccount,
  account: mdiAccount,
  share: mdiShareVariant,
  home: mdiHome,
  'home-outline': mdiHomeOutline,
  category: mdiShape,
  'category-outline': mdiShapeOutline,
  film: mdiFilmstrip,
  'film-box': mdiFilmstripBox,
  profile: mdiAccountCircle,
  'profile-outline': mdiAccountCircleOutline,
  refresh: mdiRefresh,
  movie: mdiMovie,
  'navigate-before': mdiChevronLeft,
  'chevron-left': mdiChevronLeft,
  'chevron-right': mdiChevronRight,
  'arrow-back': mdiArrowRight,
  'arrow-right': mdiArrowRight,
  'arrow-left': mdiArrowLeft,
  play: mdiPlay,
  'play-arrow': mdiPlay,
  'more-vert': mdiDotsVertical,
  'volume-up': mdiVolumeHigh,
  'picture-in-picture-alt': mdiPictureInPictureBottomRight,
  'closed-caption': mdiClosedCaption,
  cast: mdiCast,
  'cast-connected': mdiCastConnected,
  'thumb-up': mdiThumbUp,
  'thumb-down': mdiThumbDown,
  forum: mdiForum,
  add: mdiPlus,
  plus: mdiPlus,
  done: mdiCheck,
  check: mdiCheck,
  youtube: mdiYoutube,
  'download-box': mdiDownloadBox,
  'cloud-download-outline': mdiCloudDownloadOutline,
  'information-outline': mdiInformationOutline,
  info: mdiInformationOutline,
  send: mdiSend,
  star: mdiStar,
  microphone: mdiMicrophone,
  subtitles: mdiSubtitles,
  close: mdiClose,
  tune: mdiTune,
  'arrow-drop-down': mdiMenuDown,
  'menu-down': mdiMenuDown,
  edit: mdiPencil,
  'download-outline': mdiDownloadOutline,
  pause: mdiPause,
  'delete-outline': mdiDeleteOutline,
  'check-circle': mdiCheckCircle,
  'cloud-off': mdiCloudOffOutline,
  'alert-circle-outline': mdiAlertCircleOutline,
};

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  /** Mirrors the glyph horizontally (arrows that follow the reading direction). */
  flip?: boolean;
  style?: Record<string, unknown>;
}

export function iconPath(name: string): string | undefined {
  return PATHS[name];
}

/** A named glyph drawn as an inline SVG; an unknown name draws an empty box of the same size. */
export function Icon({ name, size = 24, color = '#fff', flip, style }: IconProps) {
  const d = PATHS[name];
  return createElement(
    'svg',
    {
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      'aria-hidden': true,
      'data-icon': name,
      style: { display: 'block', flexShrink: 0, transform: flip ? 'scaleX(-1)' : undefined, ...style },
    },
    d ? createElement('path', { d, fill: color }) : null,
  );
}

/** A data: address of the glyph as an SVG picture, for places that take an image (tab icons). */
export function iconImageUri(name: string, color = '#fff'): string {
  const d = PATHS[name] ?? '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${d}"/></svg>`;
  // Base64, since the image view re-encodes a percent-encoded address and breaks it.
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}
