import { Suspense, lazy, type ComponentType } from 'react';
import type { Options, ScreenComponent } from '../platform/navigation';
import { LoadingView } from './widgets/LoadingView';

/** A screen whose code loads on first use; its static options stay available at registration. */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  options?: Options | ((passProps: P) => Options),
): ScreenComponent<P> {
  const Lazy = lazy(load);
  const Screen = ((props: P) => (
    <Suspense fallback={<LoadingView />}>
      <Lazy {...props} />
    </Suspense>
  )) as ScreenComponent<P>;
  Screen.options = options;
  return Screen;
}
