// A given set of comments, and a form for a comment under a name and an e-mail address, without sign-in.
import { useState, type ComponentProps } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { sendComment, type FilmComment } from '../../../api';
import { appColor, colors, fonts } from '../../../app/theme';
import { FloatingButton } from '../../../app/widgets/FloatingButton';
import { notice } from '../../../platform/feedback/notice';
import { useWindowSize } from '../../../platform/device';
import { Toast } from '../../../platform/feedback';
import type { NavigationProps } from '../../../platform/navigation';
import { useAppDispatch } from '../../../store';
import { guestFormErrors, hasErrors, stripTags, type GuestErrors, type GuestForm } from './commentRules';
import { commentsOptions } from '../filmOptions';
import { list } from '../filmRules';
import { T } from '../texts';
import { BACKDROP_PROPS, useDialogLayer } from '../../../app/widgets/dialogLayer';
import { Spinner } from '../../../app/widgets/LoadingView';
import { fieldDirection } from '../../../app/widgets/fieldDirection';

export interface CommentsProps extends NavigationProps {
  id?: unknown;
  title?: string;
  comments?: FilmComment[];
}

const EMPTY_FORM: GuestForm = { name: '', email: '', content: '' };
const NO_ERRORS: GuestErrors = { name: '', email: '', content: '' };

function Field({
  label,
  error,
  lines,
  ...input
}: { label: string; error: string; lines?: number } & ComponentProps<typeof TextInput>) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        aria-label={label}
        dir={fieldDirection(input.value)}
        {...input}
        placeholderTextColor="#8d8d99"
        style={[styles.input, lines ? { height: lines * 22 + 16, textAlignVertical: 'top' } : null]}
        multiline={Boolean(lines)}
        numberOfLines={lines}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

export default function Comments({ id, title, comments }: CommentsProps) {
  const dispatch = useAppDispatch();
  const width = useWindowSize((s) => s.width);
  const [open, setOpen] = useState(false);
  const dialog = useDialogLayer(open, () => setOpen(false));
  const [form, setForm] = useState<GuestForm>(EMPTY_FORM);
  const [errors, setErrors] = useState<GuestErrors>(NO_ERRORS);
  const [sending, setSending] = useState(false);

  // Any edit of a field clears that field's error.
  const edit = (key: keyof GuestForm) => (value: string) => {
    setForm((f) => ({ ...f, [key]: value }));
    setErrors((e) => (e[key] ? { ...e, [key]: '' } : e));
  };

  const submit = () => {
    if (sending) return;
    const found = guestFormErrors(form);
    setErrors(found);
    if (hasErrors(found)) return;
    const sent = form;
    setSending(true);
    dispatch(
      sendComment(
        { post: id, author_name: sent.name, author_email: sent.email, content: sent.content },
        (accepted) => {
          if (accepted) {
            Toast.show({ type: 'success', text1: T.sentTitle, text2: T.sentBody, position: 'top', topOffset: 0 });
          } else {
            notice(T.commentFailed);
          }
          setSending(false);
          // A refused comment stays in the form, so the user can send it again.
          if (accepted) {
            setOpen(false);
            setForm(EMPTY_FORM);
          }
        },
      ),
    );
  };

  return (
    <View style={styles.screen}>
      <FlatList
        data={list<FilmComment>(comments)}
        keyExtractor={(c, i) => String(c.comment_ID ?? `i${i}`)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <Text style={styles.author}>{item.comment_author}</Text>
            <Text style={styles.content}>{stripTags(item.comment_content)}</Text>
          </View>
        )}
      />
      {open ? (
        <View style={styles.overlay}>
          <Pressable style={styles.backdrop} onPress={() => setOpen(false)} {...BACKDROP_PROPS} testID="comment-form-backdrop" />
          <View
            ref={dialog}
            style={[styles.panel, { width: width - 50 }]}
            role="dialog"
            aria-modal
            aria-label={T.formHeading + String(title ?? '')}
            testID="comment-form"
          >
            <Text style={styles.heading}>{T.formHeading + String(title ?? '')}</Text>
            <Text style={styles.note}>{T.emailNote}</Text>
            <Field label={T.nameLabel} placeholder={T.namePlaceholder} value={form.name} onChangeText={edit('name')} error={errors.name} />
            <Field
              label={T.emailLabel}
              placeholder={T.emailPlaceholder}
              value={form.email}
              onChangeText={edit('email')}
              error={errors.email}
              keyboardType="email-address"
              autoCapitalize="none"
              dir="ltr"
            />
            <Field
              label={T.commentLabel}
              placeholder={T.commentFieldPlaceholder}
              value={form.content}
              onChangeText={edit('content')}
              error={errors.content}
              lines={4}
            />
            <Pressable
              onPress={submit}
              disabled={sending}
              style={[styles.submit, { backgroundColor: appColor }, sending && styles.dim]}
              accessibilityRole="button"
              accessibilityLabel={T.send}
              aria-busy={sending}
            >
              {sending ? <Spinner size="small" color="#000" /> : <Text style={styles.submitText}>{T.send}</Text>}
            </Pressable>
          </View>
        </View>
      ) : null}
      <FloatingButton label={T.send} onPress={() => setOpen((o) => !o)} testID="comment-form-toggle" />
    </View>
  );
}

Comments.options = commentsOptions;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#1c1c22' },
  list: { padding: 15, paddingBottom: 100 },
  item: { backgroundColor: '#292932', borderRadius: 10, padding: 12, marginBottom: 10 },
  author: { color: '#fff', fontFamily: fonts.medium, fontSize: 14, marginBottom: 6 },
  content: { color: '#d2d2d2', fontFamily: fonts.regular, fontSize: 13, lineHeight: 22 },
  overlay: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  backdrop: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  panel: { backgroundColor: '#292932', borderRadius: 12, padding: 16 },
  heading: { color: '#fff', fontFamily: fonts.bold, fontSize: 15, marginBottom: 4 },
  note: { color: '#b5b5c3', fontFamily: fonts.regular, fontSize: 12, marginBottom: 12 },
  field: { marginBottom: 10 },
  label: { color: '#fff', fontFamily: fonts.medium, fontSize: 13, marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderColor: '#4a4a58',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    minHeight: 44,
    color: '#fff',
    fontFamily: fonts.regular,
    fontSize: 13,
  },
  error: { color: colors.fieldError, fontFamily: fonts.regular, fontSize: 12, marginTop: 4 },
  submit: { borderRadius: 8, paddingVertical: 11, alignItems: 'center', marginTop: 4 },
  submitText: { color: '#000', fontFamily: fonts.demiBold, fontSize: 14 },
  dim: { opacity: 0.5 },
});
