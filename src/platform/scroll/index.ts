/** A vertical scroller for long lists, cheap on each frame of a drag. */
export { ListScroller, type ListScrollerProps } from './ListScroller';
/** Which row of a list of fixed-height rows is the first in the window, told without reading the layout. */
export { RowTracker, type RowTrackerProps } from './RowTracker';
