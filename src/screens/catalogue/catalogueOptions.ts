// Static options of the catalogue screens, apart from their code so a lazily loaded registration can still name them.
import { tabOptions } from '../../app/tabs';
import type { Options } from '../../platform/navigation';

/** A bar drawn over the content that draws nothing itself: no border, elevation, title or background. */
export const transparentTopBar = {
  drawBehind: true,
  noBorder: true,
  elevation: 0,
  title: { text: '' },
  background: { color: 'transparent', translucent: true, blur: false },
} satisfies Options['topBar'];

export const searchOptions: Options = { topBar: transparentTopBar, bottomTab: tabOptions(1) };

export const categoryOptions: Options = { topBar: transparentTopBar, bottomTab: tabOptions(2) };

export const actorOptions: Options = { topBar: transparentTopBar };

export const SERIES_LIST_TITLE = 'جدول پخش هفتگی';

export const seriesListOptions: Options = {
  bottomTabs: { visible: false },
  topBar: {
    noBorder: true,
    elevation: 0,
    title: { text: SERIES_LIST_TITLE },
    background: { color: '#1c1c22', translucent: true, blur: false },
  },
};

export const FILTERS_SCREEN_TITLE = 'فیلتر ها';

export const filtersScreenOptions: Options = { topBar: { title: { text: FILTERS_SCREEN_TITLE } } };
