// The view's wiring, against a stand-in hls.js; real playback is covered by the browser tests.
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoViewProps } from './types';

const made = vi.hoisted(() => [] as any[]);
vi.mock('hls.js', () => {
  class FakeHls {
    static isSupported = () => true;
    static Events = { ERROR: 'hlsError', SUBTITLE_TRACKS_UPDATED: 'subs', AUDIO_TRACKS_UPDATED: 'audio' };
    static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' };
    static DefaultConfig = { errorController: class {} };
    config: unknown;
    audioTracks = [{ lang: 'fa', name: 'Persian' }, { lang: 'en', name: 'English' }];
    subtitleTracks = [{ lang: 'fa', name: 'fa-hls' }];
    audioTrack = 0;
    subtitleTrack = -1;
    subtitleDisplay = true;
    handlers = new Map<string, (e: string, d: unknown) => void>();
    uri = '';
    media: HTMLVideoElement | null = null;
    destroy = vi.fn();
    recoverMediaError = vi.fn();
    constructor(config: unknown) {
      this.config = config;
      made.push(this);
    }
    on(event: string, fn: (e: string, d: unknown) => void) {
      this.handlers.set(event, fn);
    }
    attachMedia(m: HTMLVideoElement) {
      this.media = m;
    }
    loadSource(uri: string) {
      this.uri = uri;
    }
    emit(event: string, data: unknown) {
      this.handlers.get(event)?.(event, data);
    }
  }
  return { default: FakeHls };
});

import { VideoView } from './VideoView';

beforeAll(() => {
  // jsdom plays no media: give the element what the view touches.
  HTMLMediaElement.prototype.load = () => {};
  Object.defineProperty(HTMLMediaElement.prototype, 'textTracks', {
    configurable: true,
    get(this: HTMLMediaElement & { _tt?: unknown }) {
      return (this._tt ??= Object.assign([], { addEventListener() {}, removeEventListener() {} }));
    },
  });
  Object.defineProperty(HTMLTrackElement.prototype, 'track', {
    configurable: true,
    get(this: HTMLTrackElement & { _t?: object }) {
      return (this._t ??= { mode: 'disabled' });
    },
  });
});

const blobs = new Map<string, Blob>();
let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  made.length = 0;
  blobs.clear();
  let n = 0;
  URL.createObjectURL = vi.fn((b: Blob) => {
    const url = `blob:test/${++n}`;
    blobs.set(url, b);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void blobs.delete(url));
  fetchMock = vi.fn(async () => new Response(new Uint8Array([0x31, 0x0a]), { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function base(over: Partial<VideoViewProps> = {}): VideoViewProps {
  return {
    source: { uri: 'https://cdn.test/f/master.m3u8' },
    selectedTextTrack: { type: 'index', value: 0 },
    selectedAudioTrack: { type: 'index', value: 0 },
    onLoadStart: vi.fn(),
    onLoad: vi.fn(),
    onError: vi.fn(),
    onProgress: vi.fn(),
    ...over,
  };
}

const video = (c: HTMLElement) => c.querySelector('video')!;

describe('VideoView with a playlist', () => {
  it('reports hls.js renditions after the side-loaded track and selects tracks by that index', async () => {
    const props = base({
      textTracks: [{ index: 0, title: 'Persian', language: 'fa', type: 'application/x-subrip', uri: 'https://cdn.test/s/fa.srt' }],
    });
    const { container, rerender } = render(<VideoView {...props} />);
    expect(props.onLoadStart).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(made).toHaveLength(1));
    const hls = made[0];
    expect(hls.uri).toBe('https://cdn.test/f/master.m3u8');
    expect(hls.media).toBe(video(container));

    act(() => void video(container).dispatchEvent(new Event('loadedmetadata')));
    expect(props.onLoad).toHaveBeenCalledWith({
      duration: NaN,
      audioTracks: [{ index: 0, language: 'fa', title: 'Persian' }, { index: 1, language: 'en', title: 'English' }],
      textTracks: [{ index: 0, language: 'fa', title: 'Persian' }, { index: 1, language: 'fa', title: 'fa-hls' }],
    });
    expect(hls.subtitleTrack).toBe(-1);

    rerender(<VideoView {...props} selectedTextTrack={{ type: 'index', value: 1 }} selectedAudioTrack={{ type: 'index', value: 1 }} />);
    expect(hls.subtitleTrack).toBe(0);
    expect(hls.audioTrack).toBe(1);
    rerender(<VideoView {...props} selectedTextTrack={{ type: 'index', value: 100 }} selectedAudioTrack={{ type: 'index', value: 1 }} />);
    expect(hls.subtitleTrack).toBe(-1);
  });

  it('reports one readable error per source for fatal errors, and first tries to recover a media error', async () => {
    const props = base();
    render(<VideoView {...props} />);
    await waitFor(() => expect(made).toHaveLength(1));
    const hls = made[0];
    act(() => hls.emit('hlsError', { fatal: false, type: 'networkError', details: 'fragLoadError' }));
    act(() => hls.emit('hlsError', { fatal: true, type: 'mediaError', details: 'bufferStalledError' }));
    expect(hls.recoverMediaError).toHaveBeenCalledTimes(1);
    expect(props.onError).not.toHaveBeenCalled();
    const fatal = { fatal: true, type: 'networkError', details: 'manifestLoadError', response: { code: 404 }, error: new Error('not found') };
    act(() => hls.emit('hlsError', fatal));
    act(() => hls.emit('hlsError', fatal));
    expect(props.onError).toHaveBeenCalledTimes(1);
    expect(props.onError).toHaveBeenCalledWith({ error: { errorString: 'networkError: manifestLoadError - HTTP 404 - not found' } });
  });

  it('tears the old stream down when the source changes, and on unmount', async () => {
    const props = base();
    const { container, rerender, unmount } = render(<VideoView {...props} />);
    await waitFor(() => expect(made).toHaveLength(1));
    rerender(<VideoView {...props} source={{ uri: 'https://cdn.test/f/720.mp4' }} />);
    expect(made[0].destroy).toHaveBeenCalledTimes(1);
    expect(video(container).getAttribute('src')).toBe('https://cdn.test/f/720.mp4');
    expect(props.onLoadStart).toHaveBeenCalledTimes(2);

    rerender(<VideoView {...props} source={{ uri: 'https://cdn.test/f/Other.M3U8?x=1' }} />);
    await waitFor(() => expect(made).toHaveLength(2));
    unmount();
    expect(made[1].destroy).toHaveBeenCalledTimes(1);
  });
});

describe('VideoView with a plain file', () => {
  it('reports progress only once the current source has loaded and while it plays', () => {
    vi.useFakeTimers();
    const props = base({ source: { uri: 'https://cdn.test/f/720.mp4' }, progressUpdateInterval: 100 });
    const { container, rerender } = render(<VideoView {...props} />);
    const el = video(container);
    let paused = false;
    Object.defineProperty(el, 'paused', { get: () => paused });
    Object.defineProperty(el, 'currentTime', { configurable: true, get: () => 7, set: () => {} });
    act(() => void vi.advanceTimersByTime(250));
    expect(props.onProgress).not.toHaveBeenCalled();

    act(() => void el.dispatchEvent(new Event('loadedmetadata')));
    act(() => void vi.advanceTimersByTime(100));
    expect(props.onProgress).toHaveBeenLastCalledWith({ currentTime: 7 });

    paused = true;
    vi.mocked(props.onProgress!).mockClear();
    act(() => void vi.advanceTimersByTime(300));
    expect(props.onProgress).not.toHaveBeenCalled();

    // A new source reports nothing until it has loaded: its time would overwrite the kept position.
    paused = false;
    rerender(<VideoView {...props} source={{ uri: 'https://cdn.test/f/1080.mp4' }} />);
    act(() => void vi.advanceTimersByTime(300));
    expect(props.onProgress).not.toHaveBeenCalled();
  });

  it.each([
    ['a playlist by its content type goes to hls.js', { 'content-type': 'application/vnd.apple.mpegurl' }, 200, null],
    ['a missing file is reported with its status', { 'content-type': 'text/html' }, 404, 'MEDIA_ERR_SRC_NOT_SUPPORTED (4): Format error - HTTP 404'],
    ['another type is reported as it is', { 'content-type': 'text/html' }, 200, 'MEDIA_ERR_SRC_NOT_SUPPORTED (4): Format error'],
  ])('an address the element cannot play without the playlist extension: %s', async (_name, headers, status, reported) => {
    fetchMock.mockResolvedValueOnce(new Response(null, { status, headers }));
    const props = base({ source: { uri: 'https://cdn.test/stream?id=7' } });
    const { container } = render(<VideoView {...props} />);
    const el = video(container);
    Object.defineProperty(el, 'error', { get: () => ({ code: 4, message: 'Format error' }) });
    act(() => void el.dispatchEvent(new Event('error')));
    expect(fetchMock).toHaveBeenCalledWith('https://cdn.test/stream?id=7', { method: 'HEAD' });
    if (reported) {
      await waitFor(() => expect(props.onError).toHaveBeenCalledWith({ error: { errorString: reported } }));
      expect(made).toHaveLength(0);
    } else {
      await waitFor(() => expect(made).toHaveLength(1));
      expect(made[0].uri).toBe('https://cdn.test/stream?id=7');
      expect(props.onError).not.toHaveBeenCalled();
    }
  });

  it('reports an empty address at once instead of loading it', () => {
    const props = base({ source: { uri: '' } });
    const { container } = render(<VideoView {...props} />);
    expect(video(container).hasAttribute('src')).toBe(false);
    expect(props.onError).toHaveBeenCalledWith({ error: { errorString: 'No video address was given' } });
  });

  it('reports a media error with its name and message', () => {
    const props = base({ source: { uri: 'https://cdn.test/f/720.mp4' } });
    const { container } = render(<VideoView {...props} />);
    const el = video(container);
    Object.defineProperty(el, 'error', { get: () => ({ code: 2, message: 'net::ERR_CONNECTION_RESET' }) });
    act(() => void el.dispatchEvent(new Event('error')));
    expect(props.onError).toHaveBeenCalledWith({ error: { errorString: 'MEDIA_ERR_NETWORK (2): net::ERR_CONNECTION_RESET' } });
  });
});

describe('side-loaded subtitles', () => {
  it('attach as a WebVTT <track> from a blob: address, removed and revoked on unmount', async () => {
    fetchMock.mockResolvedValueOnce(new Response('1\r\n00:00:01,000 --> 00:00:02,000\r\nسلام\r\n', { status: 200 }));
    const props = base({
      source: { uri: 'https://cdn.test/f/720.mp4' },
      textTracks: [{ index: 0, title: 'Persian', language: 'fa', type: 'application/x-subrip', uri: 'https://cdn.test/s/fa.srt' }],
    });
    const { container, unmount } = render(<VideoView {...props} />);
    await waitFor(() => expect(container.querySelector('track')).not.toBeNull());
    const track = container.querySelector('track')!;
    expect(fetchMock).toHaveBeenCalledWith('https://cdn.test/s/fa.srt', expect.anything());
    expect([track.kind, track.srclang, track.label]).toEqual(['subtitles', 'fa', 'Persian']);
    expect(await blobs.get(track.getAttribute('src')!)!.text()).toBe('WEBVTT\n\n00:00:01.000 --> 00:00:02.000\n\u200fسلام\n');
    expect(track.track.mode).toBe('showing');

    unmount();
    expect(track.isConnected).toBe(false);
    expect(blobs.size).toBe(0);
  });

  it('refuse addresses that are not http(s)', async () => {
    const props = base({
      source: { uri: 'https://cdn.test/f/720.mp4' },
      textTracks: [{ index: 0, title: 'Persian', language: 'fa', type: 'text/vtt', uri: 'file:///sdcard/fa.vtt' }],
    });
    const { container } = render(<VideoView {...props} />);
    await new Promise((r) => setTimeout(r, 20));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(container.querySelector('track')).toBeNull();
  });
});
