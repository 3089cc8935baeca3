import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ToastHost } from '../platform/feedback';
import { useIsFront } from '../platform/navigation';
import { StoreProvider, type Store } from '../store';
import { ThemeContext, makeAppTheme } from './theme';
import { toastConfig } from './toastConfig';
import { OfflineBanner } from './widgets/OfflineBanner';

function ScreenToastHost({ bottomOffset }: { bottomOffset?: number }) {
  // Only the screen in front shows toasts, as each screen has its own host.
  return <ToastHost config={toastConfig} active={useIsFront()} bottomOffset={bottomOffset} />;
}

export interface ScreenFrame {
  /** A toast host: screens have one, top-bar components none (a host there would draw inside the bar). */
  toasts?: boolean;
  /** The offline strip along the bottom, for screens inside the app. */
  offlineBanner?: boolean;
  /** Where bottom toasts stand, for a screen whose own controls lie along its bottom edge. */
  toastBottomOffset?: number;
}

/** Store provider, theme, the screen with all its passed properties, then the offline strip and the toast host. */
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
            <Screen {...props} />
            {offlineBanner ? <OfflineBanner /> : null}
            {toasts ? <ScreenToastHost bottomOffset={toastBottomOffset} /> : null}
          </View>
        </ThemeContext.Provider>
      </StoreProvider>
    );
  }
  Wrapped.displayName = `Wrapped(${Screen.displayName || Screen.name || 'Screen'})`;
  return Wrapped;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
