// The navigation layer: registry, roots, stacks, tabs, options and the bars drawn from them.
export type * from './types';
export { Navigation } from './navigation';
export { NavigationProvider, useHasAppeared, useNavigationId, useIsFront, useScreenAppear, useScreenId } from './context';
export { GestureRoot } from './GestureRoot';
export { useBackLayer } from './backAction';
export { mountNavigation } from './host';
export { TOP_BAR_HEIGHT } from './metrics';
