// What the request and ticket forms share: the dialog over a dimmed backdrop, the labelled fields with their
// red messages and the send button.
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { appColor, colors, fonts, READING_WIDTH } from '../../app/theme';
import { DropDownPicker, type PickerItem } from '../../app/widgets/DropDownPicker';
import { useWindowSize } from '../../platform/device';
import { BACKDROP_PROPS, useDialogLayer } from '../../app/widgets/dialogLayer';
import { Spinner } from '../../app/widgets/LoadingView';
import { fieldDirection } from '../../app/widgets/fieldDirection';

/** A form value with the message under it; `edit` is a change by the user, which clears the message. */
export interface Field {
  value: string;
  error: string;
  set(value: string): void;
  fail(message: string): void;
  edit(value: string): void;
}

export function useField(): Field {
  const [value, set] = useState('');
  const [error, fail] = useState('');
  return {
    value,
    error,
    set,
    fail,
    edit(next) {
      set(next);
      fail('');
    },
  };
}

/** Drawn inside the screen (not in a portal), so the snackbar with the site's answer shows above it. */
export function FormDialog({ heading, note, onClose, children, testID }: { heading: string; note: string; onClose(): void; children: ReactNode; testID: string }) {
  const width = useWindowSize((s) => s.width);
  const height = useWindowSize((s) => s.height);
  const dialog = useDialogLayer(true, onClose);
  return (
    <View style={styles.overlay}>
      <Pressable style={styles.backdrop} onPress={onClose} testID={`${testID}-backdrop`} {...BACKDROP_PROPS} />
      <View
        ref={dialog}
        role="dialog"
        aria-modal
        aria-label={heading}
        // The window less 50; on a wide window, a column of short lines.
        style={[styles.panel, { width: Math.min(width - 50, READING_WIDTH + 80), maxHeight: height * 0.85 }]}
        testID={testID}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading}>{heading}</Text>
          <Text style={styles.note}>{note}</Text>
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

function Label({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

function FieldError({ message }: { message: string }) {
  return message ? (
    <Text style={styles.error} role="alert">
      {message}
    </Text>
  ) : null;
}

/** A labelled text field bound to `field`; typing clears its message. */
export function TextField({ label, field, tall, ...input }: { label: string; field: Field; tall?: boolean } & ComponentProps<typeof TextInput>) {
  return (
    <>
      <Label>{label}</Label>
      <TextInput
        placeholderTextColor={colors.placeholder}
        {...input}
        value={field.value}
        onChangeText={field.edit}
        aria-label={label}
        dir={fieldDirection(field.value)}
        multiline={tall}
        style={[styles.input, tall ? styles.tall : null]}
      />
      <FieldError message={field.error} />
    </>
  );
}

/** A labelled drop-down bound to `field`; `onChoose` says what a choice does to it (and its message). */
export function PickerField({ label, field, items, onChoose, testID }: { label: string; field: Field; items: PickerItem[]; onChoose(value: string): void; testID: string }) {
  return (
    <>
      <Label>{label}</Label>
      <DropDownPicker items={items} value={field.value} onChange={onChoose} label={label} testID={testID} />
      <FieldError message={field.error} />
    </>
  );
}

export function SendButton({ title, sending, onPress, testID }: { title: string; sending: boolean; onPress(): void; testID: string }) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      disabled={sending}
      aria-busy={sending}
      aria-label={title}
      style={[styles.send, { backgroundColor: appColor }, sending && styles.dim]}
      testID={testID}
    >
      {sending ? <Spinner size="small" color="#000" /> : <Text style={styles.sendText}>{title}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Over the screen's floating button too: the form's own button never lies under it.
  overlay: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center', zIndex: 12 },
  backdrop: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  panel: { backgroundColor: colors.card, borderRadius: 5, overflow: 'hidden' },
  content: { padding: 16 },
  heading: { color: colors.text, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, marginBottom: 6 },
  note: { color: '#b9b9b9', fontFamily: fonts.regular, fontSize: 12, lineHeight: 20, marginBottom: 12 },
  label: { color: colors.text, fontFamily: fonts.medium, fontSize: 13, marginTop: 10, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: '#4a4a58',
    borderRadius: 5,
    paddingHorizontal: 10,
    paddingVertical: 8,
    minHeight: 44,
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 13,
  },
  tall: { minHeight: 150, textAlignVertical: 'top' },
  error: { color: colors.fieldError, fontFamily: fonts.regular, fontSize: 12, marginTop: 4 },
  send: { borderRadius: 5, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  sendText: { color: '#000', fontFamily: fonts.bold, fontSize: 15 },
  dim: { opacity: 0.5 },
});
