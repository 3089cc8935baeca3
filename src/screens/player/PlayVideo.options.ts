import type { Options } from '../../platform/navigation/types';

/** The player's screen options, apart from its code so a lazily loaded registration can still name them. */
export const playVideoOptions = {
  statusBar: { backgroundColor: '#000', style: 'light' },
  layout: { backgroundColor: '#000' },
  topBar: { visible: false, drawBehind: true },
  bottomTabs: { visible: false, drawBehind: true },
} satisfies Options;
