import { fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ads, BANNER_SIZE, BannerAd, bannerUrl } from './ads';

// jsdom loads no pictures: each banner's picture is told it loaded, or failed for the addresses listed as missing.
const missing = new Set<string>();
function settle(container: HTMLElement) {
  for (const img of container.querySelectorAll('img')) {
    if (missing.has(img.getAttribute('src') ?? '')) fireEvent.error(img);
    else fireEvent.load(img);
  }
}

beforeEach(() => {
  Ads.configure({ server: 'http://127.0.0.1:8080/' });
});
afterEach(() => {
  missing.clear();
});

describe('Ads', () => {
  it('records the first app id and keeps it', () => {
    expect(Ads.isInitialized()).toBe(false);
    Ads.initialize('');
    expect(Ads.isInitialized()).toBe(false);
    Ads.initialize('app-1');
    Ads.initialize('app-2');
    expect(Ads.isInitialized()).toBe(true);
    expect(Ads.appId()).toBe('app-1');
  });

  it('asks the configured server for the placement, with the id encoded', () => {
    expect(bannerUrl('home top')).toBe('http://127.0.0.1:8080/ads/banner/home%20top');
    expect(bannerUrl('../x?y=1')).toBe('http://127.0.0.1:8080/ads/banner/..%2Fx%3Fy%3D1');
    Ads.configure({ server: 'javascript:alert(1)' });
    expect(bannerUrl('a')).toBe('http://127.0.0.1:8080/ads/banner/a');
  });
});

describe('BannerAd', () => {
  it('draws a centred banner of the standard size and reports its load', async () => {
    const onLoad = vi.fn();
    const { container } = render(<BannerAd placementId="home" onLoad={onLoad} />);
    settle(container);
    await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1));
    expect(container.innerHTML).toContain('http://127.0.0.1:8080/ads/banner/home');
    const row = container.querySelector('[data-ad-banner="home"]') as HTMLElement;
    expect(getComputedStyle(row).alignItems).toBe('center');
    const banner = row.firstElementChild as HTMLElement;
    expect(getComputedStyle(banner)).toMatchObject({ width: `${BANNER_SIZE.width}px`, height: `${BANNER_SIZE.height}px` });
  });

  it('on a load error reports an Error and takes no space', async () => {
    missing.add('http://127.0.0.1:8080/ads/banner/unknown');
    const onError = vi.fn();
    const { container } = render(<BannerAd placementId="unknown" onError={onError} />);
    settle(container);
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onError.mock.calls[0][0]).toBeInstanceOf(Error);
    expect(onError.mock.calls[0][0].message).toContain('unknown');
    expect(container.innerHTML).toBe('');
  });

  it('draws nothing for an empty placement', () => {
    const { container } = render(<BannerAd placementId="" />);
    expect(container.innerHTML).toBe('');
  });
});
