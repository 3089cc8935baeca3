import { Component, Suspense, lazy, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { restartApp } from '../platform/env';
import { captureException } from '../platform/errors';
import { debugLog } from '../platform/log';
import type { Options, ScreenComponent } from '../platform/navigation';
import { fetchNetState } from '../platform/reachability';
import { LOAD_FAILED_TEXT, LoadFailed, useBackOnline } from './widgets/LoadFailed';
import { LoadingView } from './widgets/LoadingView';

export type LazyScreen<P extends object> = ScreenComponent<P> & {
  /** Fetches and evaluates the screen's code ahead of its first showing; settles once it can draw at once. */
  preload(): Promise<void>;
};

interface BoundaryProps {
  children: ReactNode;
  /** Whether the screen's code is in: a failure is then the screen's own, not a missing file. */
  codeLoaded: () => boolean;
  onRetry: (auto?: boolean) => void;
}

/** Tries a screen's code again by itself when the connection comes back. */
function RetryWhenOnline({ onRetry }: { onRetry: (auto: boolean) => void }) {
  useBackOnline(() => onRetry(true));
  return null;
}

/** Keeps a screen whose code did not arrive, or that failed to draw, from taking the whole app down with it. */
class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    debugLog('screen failed to show', error);
    if (this.props.codeLoaded()) captureException(error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.codeLoaded()) {
      return <LoadFailed message={LOAD_FAILED_TEXT.screenError} onRetry={() => this.props.onRetry()} retryWhenOnline={false} />;
    }
    return (
      <>
        <LoadFailed message={LOAD_FAILED_TEXT.screenCode} onRetry={() => this.props.onRetry()} retryWhenOnline={false} />
        <RetryWhenOnline onRetry={this.props.onRetry} />
      </>
    );
  }
}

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
  const codeLoaded = () => loaded !== undefined;

  const Screen = ((props: P) => {
    // Code already in: draw the screen in this very pass, with no fallback frame before it.
    // Chosen once per mount, so a screen never swaps trees (and loses its state) when the code arrives.
    const [Loaded] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    // A lazy component keeps its first failure for good: each try gets a fresh one.
    const Lazy = useMemo(() => (Loaded ? undefined : lazy(once)), [Loaded, attempt]);

    // `auto`: a try of its own when the connection returns, whose failure only shows the message again.
    const retry = (auto = false) => {
      if (!loaded && !auto) {
        once().catch(() =>
          fetchNetState().then((state) => {
            // Online and still no code: the app was updated and its old files are gone; a fresh start fetches the new ones.
            if (state.isConnected === true) restartApp();
          }),
        );
      }
      setAttempt((n) => n + 1);
    };

    return (
      <ScreenBoundary key={attempt} codeLoaded={codeLoaded} onRetry={retry}>
        {Loaded ? (
          <Loaded {...props} />
        ) : Lazy ? (
          <Suspense fallback={<LoadingView />}>
            <Lazy {...props} />
          </Suspense>
        ) : null}
      </ScreenBoundary>
    );
  }) as LazyScreen<P>;
  Screen.options = options;
  Screen.preload = () => once().then(() => undefined);
  return Screen;
}
