// The user's support tickets, and a form to open a new one with a department from the configuration.
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { fetchTickets, sendTicket, type Ticket } from '../../api';
import { appColor, colors, fonts } from '../../app/theme';
import { DropDownPicker } from '../../app/widgets/DropDownPicker';
import { LoadingView } from '../../app/widgets/LoadingView';
import { PullToRefresh } from '../../app/widgets/PullToRefresh';
import { RetryButton } from '../../app/widgets/RetryButton';
import type { NavigationProps } from '../../platform/navigation';
import { isRecord, useAppSelector, useAppStore } from '../../store';
import { ticketsOptions } from './support.options';
import { FieldError, FieldLabel, FormDialog, FormInput, PlusButton, SendButton } from './SupportForm';
import { departmentItems, ticketFormErrors } from './supportRules';
import { TicketItem } from './TicketItem';
import { T } from './texts';

export interface TicketsProps extends NavigationProps {
  /** Passed by the Profile screen; the bar's title is the screen's own. */
  title?: string;
}

export default function Tickets({ componentId }: TicketsProps) {
  const store = useAppStore();
  const loading = useAppSelector((s) => s.tickets.isLoading === true);
  const data = useAppSelector((s) => s.tickets.data);
  const isSent = useAppSelector((s) => s.tickets.isSent === true);
  const configData = useAppSelector((s) => s.config.data);
  const [open, setOpen] = useState(false);
  const [title, setTitle] = useState('');
  const [titleError, setTitleError] = useState('');
  const [dep, setDep] = useState('');
  const [depError, setDepError] = useState('');
  const [description, setDescription] = useState('');
  const [descriptionError, setDescriptionError] = useState('');
  const [sending, setSending] = useState(false);

  const session = () => {
    const d = store.getState().users.data;
    return isRecord(d) ? d : {};
  };
  const load = () => store.dispatch(fetchTickets(session().id));
  useEffect(load, []);

  // Each accepted ticket (and one still marked from an earlier send) empties the form and reloads the list.
  useEffect(() => {
    if (!isSent) return;
    setOpen(false);
    setTitle('');
    setDescription('');
    load();
  }, [isSent]);

  const submit = () => {
    if (sending) return;
    const errors = ticketFormErrors({ title, dep, description });
    if (errors.title) setTitleError(errors.title);
    if (errors.dep) setDepError(errors.dep);
    if (errors.description) setDescriptionError(errors.description);
    if (errors.title || errors.dep || errors.description) return;
    const user = session();
    setSending(true);
    void sendTicket({ user_id: user.id, user_token: user.token, title, dep, message: description })(store.dispatch, store.getState).finally(() =>
      setSending(false),
    );
  };

  const tickets = Array.isArray(data) ? (data as Ticket[]) : undefined;

  return (
    <View style={styles.screen} dataSet={{ screen: 'Tickets' }}>
      {loading ? (
        <LoadingView />
      ) : (
        <FlatList
          data={tickets ?? []}
          keyExtractor={(t, i) => String(t?.id ?? `i${i}`)}
          renderItem={({ item }) => <TicketItem ticket={item} componentId={componentId} />}
          contentContainerStyle={[styles.list, !tickets?.length && styles.fill]}
          refreshControl={<PullToRefresh refreshing={false} onRefresh={load} />}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Text style={styles.line}>{T.noTickets}</Text>
              {tickets ? null : <RetryButton onPress={load} />}
            </View>
          }
        />
      )}
      {open ? (
        <FormDialog heading={T.ticketHeading} note={T.ticketNote} onClose={() => setOpen(false)} testID="ticket-form">
          <FieldLabel>{T.titleLabel}</FieldLabel>
          <FormInput
            value={title}
            aria-label={T.titleLabel}
            onChangeText={(text) => {
              setTitle(text);
              setTitleError('');
            }}
            testID="ticket-title"
          />
          <FieldError message={titleError} />
          <FieldLabel>{T.depLabel}</FieldLabel>
          <DropDownPicker
            items={departmentItems(configData)}
            value={dep}
            onValueChange={(value) => {
              setDep(value);
              setDepError('');
            }}
            arrowColor={appColor}
            label={T.depLabel}
            testID="ticket-dep"
          />
          <FieldError message={depError} />
          <FieldLabel>{T.descriptionLabel}</FieldLabel>
          <FormInput
            tall
            value={description}
            aria-label={T.descriptionLabel}
            onChangeText={(text) => {
              setDescription(text);
              setDescriptionError('');
            }}
            testID="ticket-description"
          />
          <FieldError message={descriptionError} />
          <SendButton title={T.send} sending={sending} onPress={submit} testID="ticket-send" />
        </FormDialog>
      ) : null}
      <PlusButton label={T.ticketHeading} onPress={() => setOpen((o) => !o)} testID="ticket-form-toggle" />
    </View>
  );
}

Tickets.options = ticketsOptions;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  list: { padding: 10, paddingBottom: 100 },
  fill: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  line: { color: colors.text, fontFamily: fonts.regular, fontSize: 14, textAlign: 'center', marginBottom: 8 },
});
