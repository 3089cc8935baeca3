import { Suspense, lazy, useState, type ComponentType } from 'react';
import type { Options, ScreenComponent } from '../platform/navigation';
import { LoadingView } from './widgets/LoadingView';

export type LazyScreen<P extends object> = ScreenComponent<P> & {
  /** Fetches and evaluates the screen's code ahead of its first showing; settles once it can draw at once. */
  preload(): Promise<void>;
};

/** A screen whose code loads on first use; its static options stay available at registration. */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  options?: Options | ((passProps: P) => Options),
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const once = () => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed fetch may be tried again by the next showing.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(once);
  const Screen = ((props: P) => {
    // Code already in: draw the screen in this very pass, with no fallback frame before it.
    // Chosen once per mount, so a screen never swaps trees (and loses its state) when the code arrives.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<LoadingView />}>
        <Lazy {...props} />
      </Suspense>
    );
  }) as LazyScreen<P>;
  Screen.options = options;
  Screen.preload = () => once().then(() => undefined);
  return Screen;
}
