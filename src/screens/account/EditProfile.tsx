// Profile edit: name and e-mail, checked under their fields, sent with the session's id and token.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { clearError, editProfile } from '../../api';
import { colors, fonts } from '../../app/theme';
import type { NavigationProps } from '../../platform/navigation';
import { isRecord, useAppSelector, useAppStore } from '../../store';
import { Button, Field, topToast } from './form';
import { editProblems } from './rules';
import { T } from './texts';

export default function EditProfile(_props: NavigationProps) {
  const store = useAppStore();
  const users = useAppSelector((s) => s.users);
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState('');
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState('');
  const [saving, setSaving] = useState(false);

  // Every change of the account record puts the stored values back into the fields.
  useEffect(() => {
    if (users.isLoggedIn !== true) return;
    const data = isRecord(users.data) ? users.data : {};
    setName(String(data.user_display_name ?? ''));
    setEmail(String(data.user_email ?? ''));
  }, [users]);

  useEffect(() => {
    const error = users.error;
    if (isRecord(error)) topToast('error', typeof error.message === 'string' && error.message !== '' ? error.message : T.failed);
    return () => store.dispatch(clearError());
  }, [users.error]);

  const submit = () => {
    const problems = editProblems(name, email);
    if (problems.name) setNameError(problems.name);
    if (problems.email) setEmailError(problems.email);
    if (problems.name || problems.email || saving) return;
    const data = isRecord(store.getState().users.data) ? (store.getState().users.data as Record<string, unknown>) : {};
    setSaving(true);
    void editProfile({ id: data.id, token: data.token, email: data.user_email, name, newEmail: email })(store.dispatch, store.getState).finally(() =>
      setSaving(false),
    );
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="edit-profile">
      <Text style={styles.note}>{T.editNote}</Text>
      <Field
        label={T.name}
        placeholder={T.namePlaceholder}
        value={name}
        onChangeText={(text) => {
          setName(text);
          setNameError('');
        }}
        error={nameError}
        autoComplete="name"
        testID="edit-name"
      />
      <Field
        label={T.email}
        placeholder={T.emailYoursPlaceholder}
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          setEmailError('');
        }}
        error={emailError}
        ltr
        inputMode="email"
        autoComplete="email"
        enterKeyHint="done"
        onSubmitEditing={submit}
        testID="edit-email"
      />
      <Button title={T.editButton} onPress={submit} busy={saving} style={styles.button} testID="edit-submit" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  form: { padding: 15 },
  note: { color: '#9a9aa5', fontSize: 13, fontFamily: fonts.regular, textAlign: 'center', lineHeight: 22, marginBottom: 20 },
  button: { width: 200, alignSelf: 'center', marginTop: 30 },
});
