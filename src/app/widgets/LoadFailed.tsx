import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useIsFront, useScreenId } from '../../platform/navigation';
import { useConnected } from '../../platform/reachability';
import { appColor, colors, fonts } from '../theme';
import { HitSlop } from './HitSlop';
import { useKeptOffer } from './KeptOffer';
import { RetryButton } from './RetryButton';

export const LOAD_FAILED_TEXT = {
  /** No reply, or one that could not be read. */
  noReply: 'ارتباط با سرور برقرار نشد.',
  /** The screen's own code did not arrive (offline, or the app was updated meanwhile). */
  screenCode: 'این صفحه باز نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
  /** The screen broke while drawing. */
  screenError: 'این صفحه درست نمایش داده نشد.',
} as const;

/** What a grid or a row of posters with no titles says. */
export const EMPTY_TITLES_TEXT = 'هنوز عنوانی در این بخش نیست.';

/** A way on that a state offers beside (or instead of) the retry. */
export interface StateAction {
  title: string;
  onPress: () => void;
  testID?: string;
}

/** Calls `callback` each time the device comes back online after being offline. */
export function useBackOnline(callback: () => void): void {
  const connected = useConnected();
  const was = useRef(connected);
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (connected === true && was.current === false) latest.current();
    was.current = connected;
  }, [connected]);
}

function ActionButton({ action }: { action: StateAction }) {
  return (
    <Pressable onPress={action.onPress} style={[styles.action, { backgroundColor: appColor }]} accessibilityRole="button" testID={action.testID}>
      <Text style={styles.actionText}>{action.title}</Text>
      <HitSlop height={36} />
    </Pressable>
  );
}

export interface LoadFailedProps {
  message?: string;
  onRetry: () => void;
  /** Another way on beside the retry. */
  action?: StateAction;
  /** A strip over what the screen still shows, in place of a block filling the screen. */
  inline?: boolean;
  /** Asks again by itself once the connection is back; off where a retry means more than asking again. */
  retryWhenOnline?: boolean;
  /** Fills the space it is given (a screen, a list's empty area); false takes only the height of its content. */
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * What a screen, or a part of one, shows when its load brought nothing it can show: a line saying so and "تلاش مجدد".
 * It asks again by itself when the connection comes back, so a screen left offline fills once the network returns.
 */
export function LoadFailed({
  message = LOAD_FAILED_TEXT.noReply,
  onRetry,
  action,
  inline,
  retryWhenOnline = true,
  fill = true,
  style,
}: LoadFailedProps) {
  // Only the screen in front asks: screens of one kind below it share its slice.
  const front = useIsFront();
  // Offline, the titles kept on the device still play: offered where the screen offers nothing else.
  const offline = useConnected() === false;
  const kept = useKeptOffer(useScreenId());
  const shownAction = action ?? (offline && !inline ? kept : undefined);
  useBackOnline(() => {
    if (retryWhenOnline && front) onRetry();
  });
  return (
    <View style={[inline ? styles.strip : [styles.box, fill && styles.fill], style]} dataSet={{ loadFailed: inline ? 'inline' : 'true' }} role="alert">
      <Text style={[styles.text, inline && styles.stripText]}>{message}</Text>
      <View style={styles.buttons}>
        <RetryButton onPress={onRetry} />
        {shownAction ? <ActionButton action={shownAction} /> : null}
      </View>
    </View>
  );
}

export interface EmptyStateProps {
  message: string;
  action?: StateAction;
  /** As for LoadFailed. */
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A list, row or screen with nothing in it yet: a line saying so, and where it helps, the way to fill it. */
export function EmptyState({ message, action, fill = true, style, testID }: EmptyStateProps) {
  return (
    <View style={[styles.box, fill && styles.fill, style]} dataSet={{ emptyState: 'true' }} testID={testID}>
      <Text style={styles.text}>{message}</Text>
      {action ? <ActionButton action={action} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  fill: { flex: 1 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 10,
    marginVertical: 6,
    paddingStart: 14,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: colors.card,
  },
  text: { color: colors.muted, fontFamily: fonts.regular, fontSize: 14, lineHeight: 24, textAlign: 'center' },
  stripText: { flex: 1, fontSize: 13, textAlign: 'auto' },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  action: { borderRadius: 8, paddingHorizontal: 18, paddingVertical: 8, alignItems: 'center' },
  actionText: { color: '#000', fontFamily: fonts.demiBold, fontSize: 13 },
});
