// The user's support tickets, and a form to open a new one with a department from the configuration.
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { fetchTickets, sendTicket, type Ticket } from '../../api';
import { colors, fonts } from '../../app/theme';
import { FloatingButton } from '../../app/widgets/FloatingButton';
import { LoadingView } from '../../app/widgets/LoadingView';
import { PullToRefresh } from '../../app/widgets/PullToRefresh';
import { LoadFailed } from '../../app/widgets/LoadFailed';
import { useKeptList } from '../../app/widgets/useKeptList';
import type { NavigationProps } from '../../platform/navigation';
import { isRecord, useAppSelector, useAppStore } from '../../store';
import { ticketsOptions } from './support.options';
import { FormDialog, PickerField, SendButton, TextField, useField } from './SupportForm';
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
  const title = useField();
  const dep = useField();
  const description = useField();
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
    title.set('');
    description.set('');
    load();
  }, [isSent]);

  const submit = () => {
    if (sending) return;
    const errors = ticketFormErrors({ title: title.value, dep: dep.value, description: description.value });
    if (errors.title) title.fail(errors.title);
    if (errors.dep) dep.fail(errors.dep);
    if (errors.description) description.fail(errors.description);
    if (errors.title || errors.dep || errors.description) return;
    const user = session();
    setSending(true);
    const body = { user_id: user.id, user_token: user.token, title: title.value, dep: dep.value, message: description.value };
    void sendTicket(body)(store.dispatch, store.getState).finally(() => setSending(false));
  };

  // A failed load is said as one, not as an empty list; the list shown stays while it comes again.
  const { list: tickets, waiting, refreshing, failed } = useKeptList<Ticket>(data, loading);

  return (
    <View style={styles.screen} dataSet={{ screen: 'Tickets' }}>
      {waiting ? (
        <LoadingView />
      ) : failed && tickets === undefined ? (
        <LoadFailed message={T.ticketsFailed} onRetry={load} />
      ) : (
        <>
          {failed ? <LoadFailed inline message={T.ticketsFailed} onRetry={load} /> : null}
          <FlatList
            data={tickets ?? []}
            keyExtractor={(t, i) => String(t?.id ?? `i${i}`)}
            renderItem={({ item }) => <TicketItem ticket={item} componentId={componentId} />}
            contentContainerStyle={[styles.list, !tickets?.length && styles.fill]}
            refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={load} />}
            ListEmptyComponent={
              <View style={styles.empty}>
                <Text style={styles.line}>{T.noTickets}</Text>
              </View>
            }
          />
        </>
      )}
      {open ? (
        <FormDialog heading={T.ticketHeading} note={T.ticketNote} onClose={() => setOpen(false)} testID="ticket-form">
          <TextField label={T.titleLabel} field={title} testID="ticket-title" />
          <PickerField label={T.depLabel} field={dep} items={departmentItems(configData)} onChoose={dep.edit} testID="ticket-dep" />
          <TextField label={T.descriptionLabel} field={description} tall testID="ticket-description" />
          <SendButton title={T.send} sending={sending} onPress={submit} testID="ticket-send" />
        </FormDialog>
      ) : null}
      <FloatingButton label={T.ticketHeading} onPress={() => setOpen((o) => !o)} testID="ticket-form-toggle" />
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
