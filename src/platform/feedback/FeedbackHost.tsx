import { useEffect, useId, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useFocusTrap } from '../focus';
import { Alert, alertStack, dismissAlert, pressAlertButton, type ShownAlert } from './alert';
import {
  copyShareSheetText,
  dismissShareSheet,
  registerShareSheetHost,
  SHARE_SHEET_TEXT,
  shareSheetSignal,
  type ShownShareSheet,
} from './shareSheet';
import { useSignal } from './signal';
import { useNoticeFloor } from './noticeArea';
import { closeSnackbar, snackbarSignal, type ShownSnackbar } from './snackbar';
import { feedbackTheme as t } from './theme';

// Above every screen and bar, whichever element the host is mounted in.
const overPage = { position: 'fixed' } as unknown as ViewStyle;

// A tap on the dimmed page closes what may be closed; keyboards and screen readers have Escape and the buttons instead.
const backdropProps = { tabIndex: -1, 'aria-hidden': true } as const;

/** After a hold ends, at least this long before the notice closes, so a tap that began on it lands. */
const AFTER_HOLD_MS = 1000;

/**
 * Closes the notice `duration` after it shows, but never while it is held: a finger or the pointer on it, or focus
 * inside it. The time left when a hold began runs on once it ends, a second at least.
 */
function useSnackbarTimer(id: number, duration: number) {
  const holds = useRef(new Set<string>());
  const left = useRef(duration);
  const since = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const run = (ms: number) => {
    since.current = Date.now();
    left.current = ms;
    timer.current = setTimeout(() => closeSnackbar(id), ms);
  };
  useEffect(() => {
    run(duration);
    return () => clearTimeout(timer.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, duration]);
  const hold = (why: string) => {
    if (holds.current.size === 0) {
      clearTimeout(timer.current);
      left.current -= Date.now() - since.current;
    }
    holds.current.add(why);
  };
  const release = (why: string) => {
    if (!holds.current.delete(why) || holds.current.size > 0) return;
    run(Math.max(left.current, AFTER_HOLD_MS));
  };
  // A mouse holds it by moving onto it, not by resting where it then appears; a finger by touching it.
  const isMouse = (e: { nativeEvent: { pointerType?: string } }) => e.nativeEvent.pointerType === 'mouse';
  return {
    onPointerMove: (e: { nativeEvent: { pointerType?: string } }) => {
      if (isMouse(e) && !holds.current.has('pointer')) hold('pointer');
    },
    onPointerDown: () => hold('pointer'),
    onPointerUp: (e: { nativeEvent: { pointerType?: string } }) => {
      if (!isMouse(e)) release('pointer');
    },
    onPointerLeave: () => release('pointer'),
    onPointerCancel: () => release('pointer'),
    onFocus: () => hold('focus'),
    onBlur: () => release('focus'),
  };
}

function SnackbarView({ snackbar }: { snackbar: ShownSnackbar }) {
  const { id, duration, action } = snackbar;
  const holdWhileUsed = useSnackbarTimer(id, duration);
  // Above the front screen's bars and strips along the bottom (the tab bar, the offline strip), never over them.
  const floor = useNoticeFloor();

  return (
    <View pointerEvents="box-none" style={[overPage, styles.snackbarSlot, { bottom: floor }]} dir="rtl">
      <View style={styles.snackbar} dataSet={{ snackbar: 'shown' }} {...holdWhileUsed}>
        <Text style={styles.snackbarText}>{snackbar.text}</Text>
        {action ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              closeSnackbar(id);
              action.onPress?.();
            }}
            style={styles.snackbarAction}
          >
            <Text style={[styles.snackbarActionText, { color: action.textColor ?? t.action }]}>{action.text}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

function buttonColor(style: string | undefined): string {
  if (style === 'cancel') return t.muted;
  if (style === 'destructive') return t.destructive;
  return t.action;
}

function AlertView({ alert }: { alert: ShownAlert }) {
  const dialog = useRef<View>(null);
  useFocusTrap(dialog, true);
  const id = useId();
  // Named by its title, or by its message when it has none; the message describes it.
  const titleId = alert.title ? `${id}-title` : undefined;
  const messageId = alert.message ? `${id}-message` : undefined;
  return (
    <View style={[overPage, styles.fill, styles.center]} dir="rtl">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={() => dismissAlert(alert.id)}
        {...backdropProps}
        dataSet={{ alertBackdrop: 'true' }}
      />
      <View
        ref={dialog}
        style={styles.dialog}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId ?? messageId}
        aria-describedby={titleId ? messageId : undefined}
        dataSet={{ alert: 'shown' }}
      >
        {alert.title ? (
          <Text style={styles.title} nativeID={titleId}>
            {alert.title}
          </Text>
        ) : null}
        {alert.message ? (
          <Text style={styles.message} nativeID={messageId}>
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={index}
              accessibilityRole="button"
              onPress={() => pressAlertButton(alert.id, index)}
              style={styles.button}
              dataSet={{ alertButtonStyle: button.style ?? 'default' }}
            >
              <Text style={[styles.buttonText, { color: buttonColor(button.style) }]}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

function ShareSheetView({ sheet }: { sheet: ShownShareSheet }) {
  const dialog = useRef<View>(null);
  useFocusTrap(dialog, true);
  return (
    <View style={[overPage, styles.fill, styles.bottom]} dir="rtl">
      <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={() => dismissShareSheet(sheet.id)} {...backdropProps} />
      <View
        ref={dialog}
        style={styles.sheet}
        role="dialog"
        aria-modal
        aria-label={SHARE_SHEET_TEXT.title}
        dataSet={{ shareSheet: 'shown' }}
      >
        <Text style={styles.title}>{SHARE_SHEET_TEXT.title}</Text>
        <ScrollView style={styles.sheetMessageBox}>
          <Text selectable style={styles.sheetMessage} dir="auto">
            {sheet.message}
          </Text>
        </ScrollView>
        {sheet.copyFailed ? <Text style={styles.sheetNote}>{SHARE_SHEET_TEXT.copyFailed}</Text> : null}
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={() => dismissShareSheet(sheet.id)} style={styles.button}>
            <Text style={[styles.buttonText, { color: t.muted }]}>{SHARE_SHEET_TEXT.close}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => void copyShareSheetText(sheet.id)}
            style={[styles.button, styles.primaryButton]}
          >
            <Text style={[styles.buttonText, { color: t.onAction }]}>{SHARE_SHEET_TEXT.copy}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** Draws the current snackbar, alert and share sheet; mounted once, above all screens. */
export function FeedbackHost() {
  const snackbar = useSignal(snackbarSignal);
  const alerts = useSignal(alertStack);
  const sheet = useSignal(shareSheetSignal);
  const alert = alerts[alerts.length - 1];

  useEffect(() => registerShareSheetHost(), []);

  // Escape does on a keyboard what the back action does on a phone.
  const open = Boolean(alert || sheet);
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') Alert.__handleBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  return (
    <>
      {/* Always in the page, so that a screen reader announces each notice put into it. */}
      <View role="status" aria-live="polite" style={styles.liveRegion} pointerEvents="box-none">
        {snackbar ? <SnackbarView key={`snackbar-${snackbar.id}`} snackbar={snackbar} /> : null}
      </View>
      {sheet ? <ShareSheetView key={`sheet-${sheet.id}`} sheet={sheet} /> : null}
      {alert ? <AlertView key={`alert-${alert.id}`} alert={alert} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  liveRegion: { position: 'absolute', width: 0, height: 0 },
  fill: { top: 0, left: 0, right: 0, bottom: 0, zIndex: 2000 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  backdrop: { backgroundColor: t.backdrop },
  snackbarSlot: { left: 0, right: 0, bottom: 0, alignItems: 'center', padding: 8, zIndex: 1900 },
  snackbar: {
    width: '100%',
    maxWidth: 560,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 8,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: t.snackbar,
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  snackbarText: { flex: 1, color: t.text, fontSize: 14, lineHeight: 22, fontFamily: t.font, paddingVertical: 6 },
  snackbarAction: { marginStart: 8, paddingHorizontal: 8, minHeight: 44, minWidth: 48, marginVertical: -4, alignItems: 'center', justifyContent: 'center' },
  snackbarActionText: { fontSize: 14, fontFamily: t.font, fontWeight: '700' },
  dialog: {
    width: '84%',
    maxWidth: 400,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    borderRadius: 6,
    backgroundColor: t.dialog,
  },
  title: { color: t.text, fontSize: 16, lineHeight: 26, fontFamily: t.font, fontWeight: '700', marginBottom: 8 },
  message: { color: t.text, fontSize: 14, lineHeight: 24, fontFamily: t.font, marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8 },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center', borderRadius: 4 },
  primaryButton: { backgroundColor: t.action, marginStart: 8 },
  buttonText: { fontSize: 14, fontFamily: t.font, fontWeight: '700' },
  sheet: {
    width: '100%',
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 16,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    backgroundColor: t.dialog,
  },
  sheetMessageBox: { maxHeight: 160, borderRadius: 4, backgroundColor: '#1c1c22', padding: 12 },
  sheetMessage: { color: t.text, fontSize: 14, lineHeight: 22, fontFamily: t.font },
  sheetNote: { color: t.muted, fontSize: 12, lineHeight: 20, fontFamily: t.font, marginTop: 8 },
});
