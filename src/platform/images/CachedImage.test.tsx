import { fireEvent, render } from '@testing-library/react';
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
  it('draws the picture in its first frame, filling the box as the resize mode says, and keeps it once loaded', () => {
    const uri = freshUri();
    expect(renderToStaticMarkup(<CachedImage source={{ uri }} style={style} resizeMode="cover" />)).toContain(`src="${uri}"`);

    const onLoad = vi.fn();
    const { container } = render(<CachedImage source={{ uri }} style={style} onLoad={onLoad} resizeMode="contain" accessibilityLabel="پوستر" />);
    const img = container.querySelector('img')!;
    expect(getComputedStyle(img).objectFit).toBe('contain');
    expect(getComputedStyle(container.firstElementChild!)).toMatchObject({ width: '120px', height: '190px' });
    // The box carries the name; the picture inside it is not read out twice.
    expect(container.firstElementChild!.getAttribute('aria-label')).toBe('پوستر');
    expect(img.getAttribute('alt')).toBe('');
    expect(isImageCached(uri)).toBe(false);
    fireEvent.load(img);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(isImageCached(uri)).toBe(true);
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

  it('hands load errors to its caller and caches nothing for them', () => {
    const uri = freshUri();
    const onError = vi.fn();
    const { container } = render(<CachedImage source={{ uri }} style={style} onError={onError} />);
    fireEvent.error(container.querySelector('img')!);
    expect(onError).toHaveBeenCalledTimes(1);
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
    expect(isImageCached(uri)).toBe(true);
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
