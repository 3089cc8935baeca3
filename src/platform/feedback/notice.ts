// Through the module's front door, so a test's stand-in for the feedback module sees the snackbar.
import { Snackbar } from '.';
import { feedbackTheme } from './theme';

export const OK_TEXT = 'باشه';

/** A snackbar (short unless told) with its button in the app's colour: "باشه", or the given action. */
export function notice(text: unknown, action?: { text: string; onPress?: () => void }, duration = Snackbar.LENGTH_SHORT): void {
  Snackbar.show({
    text: String(text ?? ''),
    duration,
    action: { text: action?.text ?? OK_TEXT, textColor: feedbackTheme.action, onPress: action?.onPress },
  });
}
