import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { urls } from '../../api';
import { Alert } from '../../platform/feedback';
import { Navigation } from '../../platform/navigation';
import { SearchButton } from './SearchButton';
import { ShareButton } from './ShareButton';
import { TopBarBackground } from './TopBarBackground';

const share = vi.fn();
vi.mock('../../platform/linking', () => ({ share: (content: { message: string }) => share(content) }));

afterEach(() => {
  vi.restoreAllMocks();
  share.mockReset();
});

describe('ShareButton', () => {
  it('shares the film address alone, and says nothing when the sheet is dismissed', async () => {
    const alert = vi.spyOn(Alert, 'alert').mockImplementation(() => {});
    share.mockResolvedValue({ action: 'dismissedAction' });
    render(<ShareButton id={123} />);
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(share).toHaveBeenCalledWith({ message: `${urls.home}/?p=123` });
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows the failure message in a plain alert when no sheet can open', async () => {
    const alert = vi.spyOn(Alert, 'alert').mockImplementation(() => {});
    share.mockRejectedValue(new Error('اشتراک گذاری در این مرورگر ممکن نیست.'));
    render(<ShareButton id={5} />);
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(alert).toHaveBeenCalledWith('اشتراک گذاری در این مرورگر ممکن نیست.');
  });
});

describe('SearchButton', () => {
  it('switches to the Search tab and to the Profile tab through the holding screen', () => {
    const merge = vi.spyOn(Navigation, 'mergeOptions').mockImplementation(() => {});
    render(<SearchButton c_id="Home" />);
    const [search, profile] = screen.getAllByRole('button');
    fireEvent.click(search);
    fireEvent.click(profile);
    expect(merge.mock.calls).toEqual([
      ['Home', { bottomTabs: { currentTabIndex: 1 } }],
      ['Home', { bottomTabs: { currentTabIndex: 4 } }],
    ]);
  });
});

describe('TopBarBackground', () => {
  it.each([
    [1, 'fade', ['rgb(16, 16, 20)', 'rgba(16, 16, 20, 0.7)', 'rgba(16, 16, 20, 0)']],
    [2, 'solid', ['rgb(16, 16, 20)', 'rgb(16, 16, 20)', 'rgb(16, 16, 20)']],
    [undefined, 'solid', ['rgb(16, 16, 20)', 'rgb(16, 16, 20)', 'rgb(16, 16, 20)']],
  ])('style %j draws the %s bar', (style, form, stops) => {
    const { container } = render(<TopBarBackground style={style} />);
    const el = container.querySelector(`[data-top-bar-background="${form}"]`) as HTMLElement;
    expect(el).toBeTruthy();
    expect(el.style.backgroundImage.match(/rgba?\([^)]*\)/g)).toEqual(stops);
  });
});
