// Static options of the account screens, kept apart so the registry can name them without loading the screens.
import { tabOptions } from '../../app/tabs';
import { appColor } from '../../app/theme';
import type { Options } from '../../platform/navigation';
import { T } from './texts';

/** A transparent bar without border, shadow or title, over the page's dark background. */
const clearBar = { noBorder: true, elevation: 0, title: { text: '' }, background: { color: 'transparent' } } satisfies Options['topBar'];

export const formOptions: Options = { topBar: clearBar };

export const profileOptions: Options = {
  topBar: { ...clearBar, drawBehind: true },
  statusBar: { backgroundColor: appColor, style: 'light' },
  bottomTab: tabOptions(4),
};

/** The Profile that a mobile sign-in pushes onto its own stack has no back button in its bar. */
export const pushedProfileOptions: Options = { topBar: { backButton: { visible: false } } };

export const editProfileOptions: Options = { topBar: { title: { text: T.editTitle } } };

export const myFilmsOptions: Options = { topBar: { title: { text: T.myList } }, bottomTab: tabOptions(3) };
