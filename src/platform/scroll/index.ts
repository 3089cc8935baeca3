/** A vertical scroller for long lists, cheap on each frame of a drag. */
export { ListScroller, type ListScrollerProps } from './ListScroller';
