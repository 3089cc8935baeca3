import { render, waitFor } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedImage, isImageCached, prefetchImage } from './CachedImage';

// jsdom loads no pictures: this one loads every address instantly, except those listed as broken.
const broken = new Set<string>();
let requested: string[] = [];
class LoadingImage {
  onload: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  private address = '';
  get src() {
    return this.address;
  }
  set src(value: string) {
    this.address = value;
    requested.push(value);
    setTimeout(() => (broken.has(value) ? this.onerror?.({}) : this.onload?.({})), 0);
  }
}

let n = 0;
const freshUri = () => `https://img.example.com/poster-${++n}.jpg`;

beforeEach(() => {
  requested = [];
  vi.stubGlobal('Image', LoadingImage);
});
afterEach(() => {
  vi.unstubAllGlobals();
  broken.clear();
});

const style = { width: 120, height: 190, backgroundColor: '#101014' };

describe('CachedImage', () => {
  it('paints an address loaded before in its very first frame; one never loaded waits for its load', async () => {
    const uri = freshUri();
    const firstFrame = () => renderToStaticMarkup(<CachedImage source={{ uri }} style={style} resizeMode="cover" />);
    expect(firstFrame()).not.toContain(uri);

    const onLoad = vi.fn();
    const { unmount } = render(<CachedImage source={{ uri }} style={style} onLoad={onLoad} />);
    await waitFor(() => expect(onLoad).toHaveBeenCalled());
    expect(isImageCached(uri)).toBe(true);
    unmount();

    expect(firstFrame()).toContain(`url(&quot;${uri}&quot;)`);
  });

  it('asks for a new picture only once the frame that shows its box has been drawn', async () => {
    const uri = freshUri();
    const { container } = render(<CachedImage source={{ uri }} style={style} />);
    expect(requested).toEqual([]);
    expect(container.innerHTML).not.toContain(uri);
    await waitFor(() => expect(requested).toContain(uri));
  });

  it.each([
    ['an empty address', { uri: '' }],
    ['a blank address', { uri: '   ' }],
    ['no address', {}],
    ['no source', undefined],
  ])('with %s draws the empty box and requests nothing', (_label, source) => {
    const { container } = render(<CachedImage source={source as never} style={style} resizeMode="cover" />);
    expect(requested).toEqual([]);
    expect(container.innerHTML).not.toContain('url(');
    expect(container.querySelector('img')).toBeNull();
    const box = container.firstElementChild as HTMLElement;
    expect(getComputedStyle(box)).toMatchObject({ width: '120px', height: '190px' });
  });

  it('hands load errors to its caller and caches nothing for them', async () => {
    const uri = freshUri();
    broken.add(uri);
    const onError = vi.fn();
    render(<CachedImage source={{ uri }} style={style} onError={onError} />);
    await waitFor(() => expect(onError).toHaveBeenCalled());
    expect(isImageCached(uri)).toBe(false);
  });
});

describe('prefetchImage', () => {
  it('loads an address once, however often it is asked for, after which it shows at once', async () => {
    const uri = freshUri();
    const results = await Promise.all([prefetchImage(uri), prefetchImage(uri), prefetchImage(` ${uri} `)]);
    expect(results).toEqual([true, true, true]);
    expect(requested).toEqual([uri]);
    expect(await prefetchImage(uri)).toBe(true);
    expect(requested).toEqual([uri]);
    expect(renderToStaticMarkup(<CachedImage source={{ uri }} style={style} />)).toContain(uri);
  });

  it('resolves false for a picture that fails or no address, and tries a failed one again later', async () => {
    const uri = freshUri();
    broken.add(uri);
    expect(await prefetchImage(uri)).toBe(false);
    expect(await prefetchImage('')).toBe(false);
    broken.delete(uri);
    expect(await prefetchImage(uri)).toBe(true);
    expect(requested).toEqual([uri, uri]);
  });
});
