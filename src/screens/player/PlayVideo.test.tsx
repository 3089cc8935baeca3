import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { forwardRef, useImperativeHandle } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoadEvent, VideoViewHandle, VideoViewProps } from '../../platform/video';

const alert = vi.fn();
vi.mock('../../platform/feedback', () => ({ Alert: { alert: (...args: unknown[]) => alert(...args) } }));

// The video view stands in as a recorder: its latest props, and the seeks it was asked for.
const player = vi.hoisted(() => ({ props: undefined as VideoViewProps | undefined, seeks: [] as number[], calls: [] as string[] }));
vi.mock('../../platform/video', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/video')>();
  const VideoView = forwardRef<VideoViewHandle, VideoViewProps>(function FakeVideo(props, ref) {
    player.props = props;
    useImperativeHandle(
      ref,
      () => ({
        seek: (s: number) => void player.seeks.push(s),
        seekBy: (s: number) => void player.calls.push(`seekBy ${s}`),
        togglePlay: () => (player.calls.push('togglePlay'), true),
        changeVolume: (d: number) => (player.calls.push(`volume ${d}`), 0.5),
        toggleMute: () => (player.calls.push('mute'), true),
        canPictureInPicture: () => false,
        togglePictureInPicture: async () => undefined,
        showCastPicker: () => void player.calls.push('cast'),
      }),
      [],
    );
    return null;
  });
  return { ...real, VideoView };
});

import { EMPTY_WATCH_STATE, recordPosition, rememberChoice, watchHistory } from '../../store';
import { urlExtension } from '../../platform/video';
import PlayVideo from './PlayVideo';
import { qualityList, sourceFor, startQuality } from './sources';
import { languageName, sideLoadedTracks } from './tracks';

const Q = { '480': '', '720': 'https://cdn.test/f/720.mp4', '1080': 'https://cdn.test/f/1080.mp4' };

describe('startQuality', () => {
  it.each([
    ['480 empty', Q, false, '720'],
    ['all set', { '480': 'https://a/480.mp4', '720': 'https://a/720.mp4', '1080': 'https://a/1080.mp4' }, false, '480'],
    ['only 1080', { '480': '', '720': '', '1080': 'https://a/1080.mp4' }, false, '1080'],
    ['all empty', { '480': '', '720': '', '1080': '' }, false, undefined],
    ['a one-character placeholder is no URL', { '480': '-', '720': 'https://a/720.mp4', '1080': '' }, false, '720'],
    ['trailer', Q, true, undefined],
    ['no map', undefined, false, undefined],
  ])('%s', (_name, quality, isTrailer, expected) => {
    expect(startQuality(quality, isTrailer)).toBe(expected);
  });
});

describe('qualityList', () => {
  it.each([
    ['480 empty', Q, ['720', '1080']],
    ['numeric order whatever the insertion order', { '1080': 'https://a/1', '720': 'https://a/7', '480': 'https://a/4' }, ['480', '720', '1080']],
    ['one-character entries left out', { '480': 'x', '720': 'https://a/7', '1080': null }, ['720']],
    ['all empty', { '480': '', '720': '', '1080': '' }, []],
    ['no map', undefined, []],
  ])('%s', (_name, quality, expected) => {
    expect(qualityList(quality)).toEqual(expected);
  });
});

describe('sourceFor', () => {
  it.each([
    ['plain file takes the quality URL', 'https://cdn.test/f/online.mp4', '1080', 'https://cdn.test/f/1080.mp4'],
    ['empty entry keeps the source', 'https://cdn.test/f/online.mp4', '480', undefined],
    ['playlist never changes', 'https://cdn.test/f/master.m3u8', '1080', undefined],
    ['playlist with a query string and capitals', 'https://cdn.test/f/Master.M3U8?token=1.2', '1080', undefined],
    ['no chosen quality', 'https://cdn.test/f/online.mp4', undefined, undefined],
  ])('%s', (_name, trailer, chosen, expected) => {
    expect(sourceFor(trailer, Q, chosen)).toBe(expected);
  });
});

describe('languageName and sideLoadedTracks', () => {
  it.each([
    ['fa', 'فارسی'],
    ['en', 'انگلیسی'],
    ['hi', 'هندی'],
    ['de', 'de'],
    ['FA', 'FA'],
  ])('languageName(%j) is %j', (code, name) => {
    expect(languageName(code)).toBe(name);
  });

  it.each([
    ['https://cdn.test/s/fa.vtt', 'text/vtt'],
    ['https://cdn.test/s/fa.VTT?v=2', 'text/vtt'],
    ['https://cdn.test/s/fa.srt', 'application/x-subrip'],
    ['https://cdn.test/s/subtitle', 'application/x-subrip'],
  ])('%s is side-loaded as %s', (uri, type) => {
    expect(sideLoadedTracks(uri)).toEqual([{ index: 0, title: 'Persian', language: 'fa', type, uri }]);
  });

  it('side-loads nothing without a file', () => {
    expect(sideLoadedTracks('')).toEqual([]);
    expect(sideLoadedTracks(undefined)).toEqual([]);
  });

  it('uses the one extension rule', () => {
    expect(urlExtension('https://h/a.M3U8?x=1#y')).toBe('m3u8');
  });
});

function load(e: Partial<LoadEvent> = {}) {
  act(() => player.props!.onLoad!({ duration: 60, audioTracks: [], textTracks: [], ...e }));
}

function button(name: string) {
  return screen.queryByRole('button', { name });
}

function dialog(title: string) {
  // A modal is a dialog once it has faded in.
  act(() => finishAnimations());
  return screen.getByRole('dialog', { name: title });
}

function radios(title: string) {
  return within(dialog(title))
    .getAllByRole('radio')
    .map((r) => [r.textContent, r.getAttribute('aria-checked')]);
}

// Modals fade out, and jsdom plays no animations: end them by hand on the dialog's wrappers.
function finishAnimations() {
  document.querySelectorAll('[aria-modal="true"]').forEach((d) => {
    for (let el = d.parentElement; el && el !== document.body; el = el.parentElement) {
      // React listens for the prefixed name where the DOM has no AnimationEvent, as in jsdom.
      for (const type of ['animationend', 'webkitAnimationEnd']) fireEvent(el, new Event(type, { bubbles: true }));
    }
  });
}

const film = { componentId: 'c1', trailer: 'https://cdn.test/f/online.mp4', quality: Q, subtitle: 'https://cdn.test/s/fa.srt', is_trailer: false };

describe('PlayVideo', () => {
  beforeEach(() => {
    player.props = undefined;
    player.seeks = [];
    player.calls = [];
    alert.mockClear();
  });

  it('starts a film on its first available quality, with the subtitle side-loaded and chosen', () => {
    render(<PlayVideo {...film} />);
    const p = player.props!;
    expect(p.source).toEqual({ uri: 'https://cdn.test/f/720.mp4' });
    expect(p.textTracks).toEqual([{ index: 0, title: 'Persian', language: 'fa', type: 'application/x-subrip', uri: film.subtitle }]);
    expect(p.selectedTextTrack).toEqual({ type: 'index', value: 0 });
    expect(p.selectedAudioTrack).toEqual({ type: 'index', value: 0 });
    expect(p).toMatchObject({ controls: true, resizeMode: 'contain', progressUpdateInterval: 2000 });
    expect(button('انتخاب کیفیت')).not.toBeNull();
    expect(button('انتخاب زیرنویس')).not.toBeNull();
    // A plain file reports no audio tracks: no audio button, rather than an empty dialog.
    load();
    expect(button('انتخاب صوت فیلم')).toBeNull();
    load({ audioTracks: [{ index: 0, language: 'fa' }] });
    expect(button('انتخاب صوت فیلم')).not.toBeNull();
  });

  it('plays a trailer as passed, without quality button or subtitle', () => {
    render(<PlayVideo componentId="c1" trailer="https://cdn.test/t/trailer.mp4" subtitle="" is_trailer />);
    expect(player.props!.source).toEqual({ uri: 'https://cdn.test/t/trailer.mp4' });
    expect(player.props!.textTracks).toEqual([]);
    expect(button('انتخاب کیفیت')).toBeNull();
  });

  it('offers the qualities with a URL, switches at once, stays open, and closes by its action or a tap outside', () => {
    render(<PlayVideo {...film} />);
    fireEvent.click(button('انتخاب کیفیت')!);
    expect(radios('انتخاب کیفیت')).toEqual([
      ['کیفیت 720', 'true'],
      ['کیفیت 1080', 'false'],
    ]);
    fireEvent.click(within(dialog('انتخاب کیفیت')).getByText('کیفیت 1080'));
    expect(player.props!.source).toEqual({ uri: 'https://cdn.test/f/1080.mp4' });
    expect(radios('انتخاب کیفیت')).toEqual([
      ['کیفیت 720', 'false'],
      ['کیفیت 1080', 'true'],
    ]);

    fireEvent.click(within(dialog('انتخاب کیفیت')).getByText('بستن'));
    finishAnimations();
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(button('انتخاب کیفیت')!);
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    finishAnimations();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps a playlist whatever quality is chosen', () => {
    render(<PlayVideo {...film} trailer="https://cdn.test/f/Master.M3U8?token=a" />);
    expect(player.props!.source).toEqual({ uri: 'https://cdn.test/f/Master.M3U8?token=a' });
    fireEvent.click(button('انتخاب کیفیت')!);
    fireEvent.click(within(dialog('انتخاب کیفیت')).getByText('کیفیت 1080'));
    expect(player.props!.source).toEqual({ uri: 'https://cdn.test/f/Master.M3U8?token=a' });
  });

  it('resumes the new quality at the last reported time, with the spinner while it loads', () => {
    render(<PlayVideo {...film} />);
    act(() => player.props!.onLoadStart!());
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    load();
    expect(player.seeks).toEqual([0]);
    expect(screen.queryByRole('progressbar')).toBeNull();

    act(() => player.props!.onProgress!({ currentTime: 12 }));
    act(() => player.props!.onProgress!({ currentTime: 14.5 }));
    fireEvent.click(button('انتخاب کیفیت')!);
    fireEvent.click(within(dialog('انتخاب کیفیت')).getByText('کیفیت 1080'));
    expect(player.props!.source.uri).toBe('https://cdn.test/f/1080.mp4');
    act(() => player.props!.onLoadStart!());
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    load();
    expect(player.seeks).toEqual([0, 14.5]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('lists the reported subtitle and audio tracks by language name and selects the chosen ones', () => {
    render(<PlayVideo {...film} trailer="https://cdn.test/f/master.m3u8" />);
    load({
      audioTracks: [{ index: 0, language: 'fa' }, { index: 1, language: 'en' }, { index: 2 }],
      textTracks: [{ index: 0, language: 'fa', title: 'Persian' }, { index: 1, language: 'hi' }, { index: 2, language: '' }],
    });

    fireEvent.click(button('انتخاب زیرنویس')!);
    expect(radios('انتخاب زیرنویس')).toEqual([
      ['بدون زیرنویس', 'false'],
      ['زیرنویس فارسی', 'true'],
      ['زیرنویس هندی', 'false'],
      ['بدون زیرنویس', 'false'],
    ]);
    fireEvent.click(within(dialog('انتخاب زیرنویس')).getAllByRole('radio')[0]);
    expect(player.props!.selectedTextTrack).toEqual({ type: 'index', value: 100 });
    fireEvent.click(within(dialog('انتخاب زیرنویس')).getByText('زیرنویس هندی'));
    expect(player.props!.selectedTextTrack).toEqual({ type: 'index', value: 1 });
    fireEvent.click(within(dialog('انتخاب زیرنویس')).getByText('بستن'));
    finishAnimations();

    fireEvent.click(button('انتخاب صوت فیلم')!);
    expect(radios('انتخاب صوت فیلم')).toEqual([
      ['صوت فارسی', 'true'],
      ['صوت انگلیسی', 'false'],
      ['بدون صوت', 'false'],
    ]);
    fireEvent.click(within(dialog('انتخاب صوت فیلم')).getByText('صوت انگلیسی'));
    expect(player.props!.selectedAudioTrack).toEqual({ type: 'index', value: 1 });
    expect(radios('انتخاب صوت فیلم')[1]).toEqual(['صوت انگلیسی', 'true']);
  });

  it('starts where the history says: at the stored place with "شروع از ابتدا", in the remembered quality and languages', async () => {
    await watchHistory.update(() =>
      rememberChoice(recordPosition(EMPTY_WATCH_STATE, { key: 'film:9', title: { id: 9 }, position: 120, duration: 600, at: 1 }), undefined, {
        quality: '1080',
        subtitle: null,
        audio: 'en',
      }),
    );
    try {
      render(<PlayVideo {...film} about={{ key: 'film:9', title: { id: 9, name: 'نه' } }} />);
      expect(player.props!.source.uri).toBe('https://cdn.test/f/1080.mp4');
      expect(player.props!.selectedTextTrack).toEqual({ type: 'index', value: 100 });
      load({ audioTracks: [{ index: 0, language: 'fa' }, { index: 1, language: 'en' }], textTracks: [{ index: 0, language: 'fa' }] });
      expect(player.seeks).toEqual([120]);
      expect(player.props!.selectedAudioTrack).toEqual({ type: 'index', value: 1 });
      fireEvent.click(screen.getByText('شروع از ابتدا'));
      expect(player.seeks).toEqual([120, 0]);
      expect(screen.queryByText('شروع از ابتدا')).toBeNull();
    } finally {
      await watchHistory.update(() => EMPTY_WATCH_STATE);
    }
  });

  it('shows the load error alert with the detail, and keeps the spinner until a later load', () => {
    render(<PlayVideo {...film} />);
    act(() => player.props!.onLoadStart!());
    act(() => player.props!.onError!({ error: { errorString: 'MEDIA_ERR_SRC_NOT_SUPPORTED (4): no such file' } }));
    expect(alert).toHaveBeenCalledWith('مشکل در بارگذاری ویدیو دوباره تلاش کنید!', 'MEDIA_ERR_SRC_NOT_SUPPORTED (4): no such file');
    expect(screen.queryByRole('progressbar')).not.toBeNull();
  });
});
