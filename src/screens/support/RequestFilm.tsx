// The user's film and series requests with the site's answers, and a form for a new request.
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { fetchRequests, sendRequest, type FilmRequest } from '../../api';
import { appColor, colors, fonts } from '../../app/theme';
import { FloatingButton } from '../../app/widgets/FloatingButton';
import { LoadFailed } from '../../app/widgets/LoadFailed';
import { PullToRefresh } from '../../app/widgets/PullToRefresh';
import { useKeptList } from '../../app/widgets/useKeptList';
import { allowRTL, forceRTL } from '../../platform/device';
import type { NavigationProps } from '../../platform/navigation';
import { isRecord, useAppSelector, useAppStore } from '../../store';
import { RequestCard } from './RequestCard';
import { requestFilmOptions } from './support.options';
import { FormDialog, PickerField, SendButton, TextField, useField } from './SupportForm';
import { CATEGORIES, requestFormErrors } from './supportRules';
import { T } from './texts';
import { Spinner } from '../../app/widgets/LoadingView';

const userIdOf = (data: unknown) => (isRecord(data) ? data.id : undefined);

export default function RequestFilm(_props: NavigationProps) {
  const store = useAppStore();
  const userId = useAppSelector((s) => userIdOf(s.users.data));
  const loading = useAppSelector((s) => s.requests.isLoading === true);
  const data = useAppSelector((s) => s.requests.data);
  const [open, setOpen] = useState(false);
  const name = useField();
  const category = useField();
  const [sending, setSending] = useState(false);
  const userIdRef = useRef(userId);
  userIdRef.current = userId;

  // Asked at every drawing; the platform keeps it for the whole app.
  useEffect(() => {
    allowRTL(true);
    forceRTL(true);
  });

  const load = () => store.dispatch(fetchRequests(userIdRef.current));
  useEffect(load, []);

  const submit = () => {
    if (sending) return;
    const errors = requestFormErrors({ name: name.value, category: category.value });
    if (errors.name) name.fail(errors.name);
    if (errors.category) category.fail(errors.category);
    if (errors.name || errors.category) return;
    setSending(true);
    // The form and its text stay until the site has taken the request; then the list shows it.
    void sendRequest({ user_id: userIdRef.current, name: name.value, category: category.value }, (accepted) => {
      setSending(false);
      if (!accepted) return;
      setOpen(false);
      name.edit('');
      category.edit('');
      load();
    })(store.dispatch, store.getState);
  };

  const { list: requests, waiting, refreshing, failed } = useKeptList<FilmRequest>(data, loading);

  return (
    <View style={styles.screen} dataSet={{ screen: 'RequestFilm' }}>
      {waiting ? (
        <View style={styles.centre}>
          <Spinner size="large" color={appColor} />
        </View>
      ) : requests ? (
        <>
          {failed ? <LoadFailed inline message={T.requestsFailed} onRetry={load} /> : null}
          <FlatList
            data={requests}
            keyExtractor={(r, i) => String(r?.id ?? `i${i}`)}
            renderItem={({ item }) => <RequestCard request={item} />}
            contentContainerStyle={[styles.list, !requests.length && styles.fill]}
            refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={load} />}
            // A first visit finds nothing: say what the screen is for and where its form is.
            ListEmptyComponent={
              <View style={styles.centre}>
                <Text style={styles.line}>{T.noRequests}</Text>
              </View>
            }
          />
        </>
      ) : (
        <LoadFailed message={T.requestsFailed} onRetry={load} />
      )}
      {open && !loading ? (
        <FormDialog heading={T.requestHeading} note={T.requestNote} onClose={() => setOpen(false)} testID="request-form">
          <TextField label={T.nameLabel} field={name} placeholder={T.namePlaceholder} testID="request-name" />
          <PickerField label={T.categoryLabel} field={category} items={CATEGORIES} onChoose={category.edit} testID="request-category" />
          <SendButton title={T.send} sending={sending} onPress={submit} testID="request-send" />
        </FormDialog>
      ) : null}
      <FloatingButton label={T.requestHeading} onPress={() => setOpen((o) => !o)} testID="request-form-toggle" />
    </View>
  );
}

RequestFilm.options = requestFilmOptions;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  list: { padding: 10, paddingBottom: 100 },
  fill: { flexGrow: 1 },
  line: { color: colors.text, fontFamily: fonts.regular, fontSize: 14, textAlign: 'center', marginBottom: 8 },
});
