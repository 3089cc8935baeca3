import { appInfo } from '../../api';
import { tabOptions } from '../../app/tabs';
import type { Options } from '../../platform/navigation';

/** The Home screen's static options, apart from its code so a lazily loaded registration can still name them. */
export const homeOptions = {
  topBar: {
    noBorder: true,
    animate: true,
    drawBehind: true,
    elevation: 0,
    title: { text: appInfo.name },
    background: { component: { name: 'TopBarBackground', id: 'topBarId', passProps: { style: 1 } } },
  },
  statusBar: { backgroundColor: '#101014', style: 'light' },
  bottomTab: tabOptions(0),
} satisfies Options;
