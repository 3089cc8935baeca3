// Static screen options of the film page and the comments screen, kept apart so they load without the screens.
import type { Options } from '../../platform/navigation';
import { T } from './texts';

export const filmSingleOptions: Options = {
  bottomTabs: { visible: false },
  topBar: {
    title: { text: '' },
    noBorder: true,
    elevation: 0,
    drawBehind: true,
    background: {
      color: 'rgba(217, 73, 114, 0.5)',
      translucent: true,
      component: { name: 'TopBarBackground', id: 'topBarId', passProps: { style: 1 } },
    },
  },
};

export const commentsOptions: Options = { topBar: { title: { text: T.tabComments } } };

/** The kept titles keep the tab bar: a way to the rest of the app offline. */
export const keptTitlesOptions: Options = { topBar: { title: { text: T.kept } } };
