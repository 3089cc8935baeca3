import { describe, expect, it } from 'vitest';
import { facilitiesOf, hlsPath, type HlsPath } from './hlsPath';

describe('the way a playlist plays', () => {
  it.each<[string, object, string, HlsPath]>([
    ['Media Source (Chromium, Firefox)', { MediaSource: class {} }, '', 'mse'],
    ['managed Media Source beside the plain one (Safari 17, WebKitGTK)', { MediaSource: class {}, ManagedMediaSource: class {} }, '', 'managed-mse'],
    ['managed Media Source only (iPhone Safari 17.1+)', { ManagedMediaSource: class {} }, 'maybe', 'managed-mse'],
    ["the element's own HLS only (older iPhone Safari)", {}, 'maybe', 'native'],
    ['none of them', {}, '', 'none'],
  ])('%s', (_name, scope, canPlay, path) => {
    const video = { canPlayType: (type: string) => (type === 'application/vnd.apple.mpegurl' ? canPlay : '') } as HTMLVideoElement;
    expect(hlsPath(facilitiesOf(video, scope))).toBe(path);
  });
});
