// A stream's alternate renditions (subtitles, other audio) that fail are lost on their own, never with the video.
import type Hls from 'hls.js';
import type { ErrorData, HlsConfig } from 'hls.js';

type HlsModule = typeof import('hls.js');

export type RenditionKind = 'audio' | 'subtitle';

export interface FailedRendition {
  kind: RenditionKind;
  /** Its position in `hls.audioTracks` or `hls.subtitleTracks`. */
  index: number;
  /** hls.js's name for what went wrong. */
  detail: string;
}

// hls.js's error actions, as its error controller numbers them.
const DO_NOTHING = 0;
const RETRY_REQUEST = 5;

function indexOf(hls: Hls, kind: RenditionKind, id: unknown): number {
  const list: readonly { id?: number }[] = kind === 'audio' ? hls.audioTracks : hls.subtitleTracks;
  const at = list.findIndex((t) => t.id === id);
  if (at >= 0) return at;
  return kind === 'audio' ? hls.audioTrack : hls.subtitleTrack;
}

/** The alternate rendition an error is about (its playlist or one of its segments); undefined for the main stream. */
export function renditionOf(hls: Hls, data: ErrorData): FailedRendition | undefined {
  const context = data.context as { type?: string; id?: unknown } | undefined;
  const detail = String(data.details);
  if (context?.type === 'audioTrack') return { kind: 'audio', index: indexOf(hls, 'audio', context.id), detail };
  if (context?.type === 'subtitleTrack') return { kind: 'subtitle', index: indexOf(hls, 'subtitle', context.id), detail };
  const frag = data.frag;
  if (frag?.type === 'audio' || frag?.type === 'subtitle') return { kind: frag.type, index: indexOf(hls, frag.type, frag.level), detail };
  return undefined;
}

/**
 * hls.js meets a rendition whose playlist or segments cannot be loaded (once its retries are spent) as a broken
 * variant, and with no other variant to turn to it stops the whole stream. This error controller asks `spare`
 * first: when it takes the failure (it drops the rendition), hls.js leaves the stream playing.
 */
export function renditionTolerantErrors(
  mod: HlsModule,
  spare: (hls: Hls, failed: FailedRendition) => boolean,
): HlsConfig['errorController'] {
  const Base = mod.default.DefaultConfig.errorController;
  const ERROR = mod.default.Events.ERROR;
  return class RenditionTolerantErrors extends Base {
    constructor(hls: Hls) {
      super(hls);
      // Runs after the base's own listener has chosen what to do, and before hls.js does it.
      hls.on(ERROR, (_event, data) => {
        // Only what hls.js would act on: not a retry, nor an error it lets pass (an aborted load).
        const action = data.errorAction?.action as number | undefined;
        if (data.fatal || action === undefined || action === DO_NOTHING || action === RETRY_REQUEST) return;
        const failed = renditionOf(hls, data);
        if (failed === undefined || failed.index < 0 || !spare(hls, failed)) return;
        data.errorAction = { action: DO_NOTHING, flags: 0, resolved: true } as unknown as ErrorData['errorAction'];
      });
    }
  };
}
