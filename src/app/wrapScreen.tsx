import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ToastHost, useNoticeArea } from '../platform/feedback';
import { useIsFront } from '../platform/navigation';
import { StoreProvider, type Store } from '../store';
import { ThemeContext, makeAppTheme } from './theme';
import { toastConfig } from './toastConfig';
import { OfflineBanner } from './widgets/OfflineBanner';

/** The screen and its toasts; while the screen is in front, the snackbar stands above this area's bottom edge too. */
function ScreenArea({ bottomOffset, children }: { bottomOffset?: number; children: ReactNode }) {
  const front = useIsFront();
  const area = useNoticeArea(front);
  return (
    <View ref={area} style={styles.fill}>
      {children}
      {/* Only the screen in front shows toasts, as each screen has its own host. */}
      <ToastHost config={toastConfig} active={front} bottomOffset={bottomOffset} />
    </View>
  );
}

export interface ScreenFrame {
  /** A toast host: screens have one, top-bar components none (a host there would draw inside the bar). */
  toasts?: boolean;
  /** The offline strip along the bottom, for screens inside the app. */
  offlineBanner?: boolean;
  /** Where bottom toasts stand, for a screen whose own controls lie along its bottom edge. */
  toastBottomOffset?: number;
}

/**
 * Store provider, theme, the screen with all its passed properties and its toast host, then the offline strip below
 * them: the strip takes its own room, so the screen's content, floating buttons and notices all end above it.
 */
export function wrapScreen<P extends object>(
  Screen: ComponentType<P>,
  store: Store,
  { toasts = true, offlineBanner = true, toastBottomOffset }: ScreenFrame = {},
): ComponentType<P> {
  const theme = makeAppTheme();
  function Wrapped(props: P) {
    return (
      <StoreProvider store={store}>
        <ThemeContext.Provider value={theme}>
          <View style={styles.fill}>
            {toasts ? (
              <ScreenArea bottomOffset={toastBottomOffset}>
                <Screen {...props} />
              </ScreenArea>
            ) : (
              <Screen {...props} />
            )}
            {offlineBanner ? <OfflineBanner /> : null}
          </View>
        </ThemeContext.Provider>
      </StoreProvider>
    );
  }
  Wrapped.displayName = `Wrapped(${Screen.displayName || Screen.name || 'Screen'})`;
  return Wrapped;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
