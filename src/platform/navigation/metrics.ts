// Sizes and fallback colours of the bars, used when options don't give them.
export const TOP_BAR_HEIGHT = 56;
export const TAB_BAR_HEIGHT = 56;
export const BAR_COLOR = '#101014';
export const PAGE_COLOR = '#1c1c22';
/** What a bar that hides the content under it says of itself (`data-bar`); focus keeps clear of such bars. */
export const SOLID_BAR = 'solid';
