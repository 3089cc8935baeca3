// The pieces the account forms share: the page with its busy layer, headings, labelled fields, buttons and top toasts.
import { forwardRef, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { appColor, colors, fonts } from '../../app/theme';
import { allowRTL, forceRTL } from '../../platform/device';
import { Toast } from '../../platform/feedback';
import { BusyOverlay } from './BusyOverlay';
import { T } from './texts';
import type { ToastLines } from './rules';
import { Spinner } from '../../app/widgets/LoadingView';
import { HitSlop } from '../../app/widgets/HitSlop';

/** A toast at the top of the screen with no offset. */
export function topToast(type: 'error' | 'success', lines: ToastLines | string): void {
  const { text1, text2 } = typeof lines === 'string' ? { text1: lines, text2: undefined } : lines;
  Toast.show({ type, position: 'top', topOffset: 0, text1, ...(text2 ? { text2 } : {}) });
}

let registeredAddress = '';

/** Keeps the address an account was just made with, for the sign-in form that opens next. */
export function keepRegisteredAddress(email: string): void {
  registeredAddress = email;
}

/** The address an account was just made with ('' when none): the e-mail sign-in form starts with it. */
export function registeredAddressToFill(): string {
  return registeredAddress;
}

/** Once a sign-in form has taken the address, later ones start empty again. */
export function forgetRegisteredAddress(): void {
  registeredAddress = '';
}

/** Each draw asks the platform for the right-to-left layout (a setting that takes effect from the next start). */
export function useForcedRtl(): void {
  useEffect(() => {
    allowRTL(true);
    forceRTL(true);
  });
}

/**
 * A call this screen sent that ended with neither a session nor a refusal (no reply, or one it could not read)
 * gets a toast of its own, so a failed call never ends in silence. `settled` tells whether the call's result came.
 */
export function useNoReplyNotice(isLoading: unknown, settled: boolean): { sent(): void } {
  const sent = useRef(false);
  const wasLoading = useRef(false);
  useEffect(() => {
    const loading = isLoading === true;
    if (wasLoading.current && !loading && sent.current) {
      sent.current = false;
      if (!settled) topToast('error', { text1: T.noReply, text2: T.noReplyNext });
    }
    wasLoading.current = loading;
  }, [isLoading, settled]);
  return { sent: () => void (sent.current = true) };
}

export function FormPage({ busy, children, testID }: { busy?: boolean; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      {busy ? <BusyOverlay /> : null}
    </View>
  );
}

export function Heading({ title, subtitle, centred }: { title: string; subtitle?: string; centred?: boolean }) {
  return (
    <View style={styles.heading}>
      <Text style={[styles.title, centred && styles.centred]} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

export interface FieldProps extends Omit<TextInputProps, 'style'> {
  label?: string;
  /** Left to right (e-mail addresses, numbers), aligned to the start while empty so the placeholder reads right. */
  ltr?: boolean;
  error?: string;
}

export const Field = forwardRef<TextInput, FieldProps>(function Field({ label, ltr, error, value, ...input }, ref) {
  return (
    <View style={styles.field}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        ref={ref}
        value={value}
        placeholderTextColor="#8d8d99"
        autoCapitalize="none"
        autoCorrect={false}
        dir={ltr ? 'ltr' : 'rtl'}
        style={[styles.input, ltr && value ? styles.alignLeft : styles.alignStart]}
        {...input}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
});

/** The e-mail field of the account forms: left to right, with the e-mail keypad. */
export const EmailField = forwardRef<TextInput, FieldProps>(function EmailField(props, ref) {
  return <Field ref={ref} label={T.email} placeholder={T.emailPlaceholder} ltr inputMode="email" {...props} />;
});

/** A password field: hidden entry, left to right; Enter submits. */
export const PasswordField = forwardRef<TextInput, FieldProps & { onSubmit(): void }>(function PasswordField({ onSubmit, ...props }, ref) {
  return <Field ref={ref} label={T.password} secureTextEntry ltr enterKeyHint="go" onSubmitEditing={onSubmit} {...props} />;
});

export function Button({
  title,
  onPress,
  plain,
  disabled,
  busy,
  style,
  testID,
}: {
  title: string;
  onPress: () => void;
  /** The default colour rather than the brand colour. */
  plain?: boolean;
  disabled?: boolean;
  busy?: boolean;
  style?: object;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
      style={[styles.button, plain ? styles.plainButton : { backgroundColor: appColor }, disabled && styles.disabled, style]}
    >
      {busy ? <Spinner color={plain ? '#fff' : colors.page} /> : null}
      <Text style={[styles.buttonText, plain && styles.plainButtonText]}>{title}</Text>
    </Pressable>
  );
}

export function LinkLine({ title, onPress, testID }: { title: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" style={styles.link} testID={testID}>
      <Text style={styles.linkText}>{title}</Text>
      <HitSlop height={34} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 20, paddingTop: 12, flexGrow: 1 },
  heading: { marginBottom: 24 },
  title: { color: colors.text, fontSize: 20, fontFamily: fonts.bold, textAlign: 'right' },
  centred: { textAlign: 'center' },
  subtitle: { color: '#b9b9c3', fontSize: 14, fontFamily: fonts.regular, marginTop: 8, textAlign: 'right', lineHeight: 24 },
  field: { marginBottom: 16 },
  label: { color: colors.text, fontSize: 14, fontFamily: fonts.medium, marginBottom: 8, textAlign: 'right' },
  input: {
    height: 48,
    borderRadius: 8,
    backgroundColor: colors.card,
    color: colors.text,
    paddingHorizontal: 14,
    fontSize: 15,
    fontFamily: fonts.regular,
    borderWidth: 1,
    borderColor: '#3a3a45',
  },
  alignStart: { textAlign: 'right' },
  alignLeft: { textAlign: 'left' },
  error: { color: '#ff4949', fontSize: 12, fontFamily: fonts.regular, marginTop: 6, textAlign: 'right' },
  button: {
    height: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 8,
    paddingHorizontal: 16,
  },
  plainButton: { backgroundColor: '#3a3a45' },
  disabled: { opacity: 0.5 },
  buttonText: { color: colors.page, fontSize: 15, fontFamily: fonts.bold },
  plainButtonText: { color: colors.text },
  link: { marginTop: 20, paddingVertical: 6, alignSelf: 'center' },
  linkText: { color: appColor, fontSize: 14, fontFamily: fonts.regular, textAlign: 'center' },
});
