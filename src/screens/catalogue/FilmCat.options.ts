import { tabOptions } from '../../app/tabs';
import type { Options } from '../../platform/navigation';

/** Static options of the paged grids: the default bar with its title set on appearance, under the Home tab's label. */
export const filmGridOptions: Options = {
  topBar: { title: { text: '' }, background: {} },
  bottomTab: tabOptions(0),
};
