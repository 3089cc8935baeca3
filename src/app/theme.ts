import { createContext, useContext } from 'react';
import { setActionColor } from '../platform/feedback';

/** The brand colour: spinners, primary buttons, actions, the active tab. */
export let appColor = '#F6B933';

/** Set once at start, before any screen exists. */
export function setAppColor(color: string): void {
  appColor = color;
  setActionColor(color);
}

export const colors = {
  bar: '#101014',
  page: '#1c1c22',
  card: '#292932',
  text: '#fff',
  muted: '#d2d2d2',
  /** The red of a field's message: the darker red of the forms read at 2.6:1 on a card, this one at 5.2:1. */
  fieldError: '#ff6b6b',
  /** A field's placeholder, at 4.5:1 or more on a card. */
  placeholder: '#9a9aa6',
  /** Text on the brand colour (white on it reads at 1.8:1). */
  onBrand: '#101014',
} as const;

/**
 * The widest a column of reading text is drawn: on a window wider than a phone held upright, a screen of text (the
 * film page) stands in a centred column this wide, so that its lines hold about 70 characters.
 */
export const READING_WIDTH = 400;

/** The width of a screen's column of text on a window `windowWidth` wide: the whole window on a phone held upright. */
export function readingWidth(windowWidth: number): number {
  return windowWidth >= 600 ? Math.min(windowWidth, READING_WIDTH) : windowWidth;
}

/** Font names the screens use; the shipped files behind them are the Vazirmatn family. */
export const fonts = {
  regular: 'IRANYekanX-Regular',
  medium: 'IRANYekanX-Medium',
  demiBold: 'IRANYekanX-DemiBold',
  bold: 'IRANYekanX-Bold',
  sans: 'IRANSansMobile',
} as const;

export interface AppTheme {
  roundness: number;
  colors: { primary: string; accent: string; background: string; surface: string; text: string; placeholder: string };
}

export function makeAppTheme(): AppTheme {
  return {
    roundness: 2,
    colors: {
      primary: appColor,
      accent: appColor,
      background: colors.page,
      surface: colors.card,
      text: colors.text,
      placeholder: '#8d8d99',
    },
  };
}

export const ThemeContext = createContext<AppTheme>(makeAppTheme());

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
