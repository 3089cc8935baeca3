import type { Options } from '../platform/navigation';
import { colors, fonts } from './theme';

export const defaultOptions: Options = {
  layout: { direction: 'rtl', backgroundColor: colors.page },
  statusBar: { backgroundColor: colors.bar, style: 'light' },
  topBar: {
    title: { color: 'white', fontSize: 15, fontFamily: fonts.regular },
    backButton: { color: 'white', fontFamily: fonts.regular },
    background: { color: colors.bar },
  },
  bottomTab: {
    fontSize: 11,
    selectedFontSize: 13,
    fontFamily: fonts.regular,
    textColor: '#fff',
    selectedTextColor: '#fff',
  },
  bottomTabs: { backgroundColor: colors.bar, titleDisplayMode: 'alwaysShow' },
};
