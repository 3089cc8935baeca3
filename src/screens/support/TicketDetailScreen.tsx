// The conversation of one ticket, and the reply row while the ticket is open.
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { fetchTicketMessages, sendTicketMessage, type TicketMessage } from '../../api';
import { appColor, colors, fonts, READING_WIDTH } from '../../app/theme';
import { LoadingView } from '../../app/widgets/LoadingView';
import { fieldDirection } from '../../app/widgets/fieldDirection';
import { PullToRefresh } from '../../app/widgets/PullToRefresh';
import { LoadFailed } from '../../app/widgets/LoadFailed';
import { useKeptList } from '../../app/widgets/useKeptList';
import { notice } from '../../platform/feedback/notice';
import { Icon } from '../../platform/icons';
import { Navigation, type NavigationProps } from '../../platform/navigation';
import { isRecord, useAppSelector, useAppStore } from '../../store';
import { MessageBubble } from './MessageBubble';
import { ticketDetailOptions } from './support.options';
import { isClosedStatus, replyProblem } from './supportRules';
import { T } from './texts';

export interface TicketDetailProps extends NavigationProps {
  id?: string | number;
  status?: string | number;
}

export default function TicketDetailScreen({ componentId, id = '', status = '' }: TicketDetailProps) {
  const store = useAppStore();
  const loading = useAppSelector((s) => s.tickets_msg.isLoading === true);
  const data = useAppSelector((s) => s.tickets_msg.data);
  const sending = useAppSelector((s) => s.tickets_msg.send_status === true);
  const [reply, setReply] = useState('');
  const list = useRef<FlatList<TicketMessage>>(null);

  const load = () => store.dispatch(fetchTicketMessages(id));
  useEffect(() => {
    Navigation.mergeOptions(componentId, { topBar: { title: { text: id === '' ? '' : T.ticketNumber + String(id) } } });
    load();
  }, []);

  const send = () => {
    const problem = replyProblem(reply);
    if (problem) return notice(problem);
    const sent = reply;
    const user = store.getState().users.data;
    const session = isRecord(user) ? user : {};
    void sendTicketMessage({ message: sent, user_id: session.user_id, user_token: session.token, ticket_id: id })(store.dispatch, store.getState).then(() => {
      // A refused or lost message stays in the field for another try; an accepted one leaves it, unless more was typed since.
      if (store.getState().tickets_msg.isSent === true) setReply((now) => (now === sent ? '' : now));
    });
  };

  const { list: messages, waiting, refreshing, failed } = useKeptList<TicketMessage>(data, loading);
  const busy = loading || sending;

  return (
    <View style={styles.screen} dataSet={{ screen: 'TicketDetailScreen' }}>
      <View style={styles.messages}>
        {waiting ? (
          <LoadingView />
        ) : !messages ? (
          <LoadFailed message={T.messagesFailed} onRetry={load} />
        ) : (
          <>
            {failed ? <LoadFailed inline message={T.messagesFailed} onRetry={load} /> : null}
            <FlatList
              ref={list}
              data={messages}
              keyExtractor={(m, i) => String(m?.id ?? `i${i}`)}
              renderItem={({ item }) => <MessageBubble message={item} />}
              contentContainerStyle={styles.list}
              refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={load} />}
              // The newest message is the last: keep it in view as the conversation grows.
              onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
            />
          </>
        )}
      </View>
      {isClosedStatus(status) ? (
        <Text style={styles.closed}>{T.closedLine}</Text>
      ) : (
        <View style={styles.replyRow}>
          <View style={styles.field}>
            <Text style={styles.label}>{T.replyLabel}</Text>
            <TextInput
              multiline
              value={reply}
              onChangeText={setReply}
              placeholder={T.replyPlaceholder}
              // A placeholder looks unlike typed text, and starts at the right as a reply does.
              placeholderTextColor={colors.placeholder}
              dir={fieldDirection(reply)}
              aria-label={T.replyLabel}
              style={styles.input}
              testID="ticket-reply"
            />
          </View>
          <Pressable
            role="button"
            aria-label={T.sendMessage}
            onPress={send}
            disabled={busy}
            aria-disabled={busy}
            style={[styles.send, { backgroundColor: appColor }, busy && styles.disabled]}
            testID="ticket-reply-send"
          >
            <Icon name="send" size={12} color={colors.onBrand} flip />
          </Pressable>
        </View>
      )}
    </View>
  );
}

TicketDetailScreen.options = ticketDetailOptions;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  messages: { flex: 1 },
  // On a wide window the conversation stands in a centred column, each bubble of it a column of short lines.
  list: { padding: 10, width: '100%', maxWidth: 2 * READING_WIDTH, alignSelf: 'center' },
  replyRow: { flexDirection: 'row', alignItems: 'stretch', padding: 10 },
  field: { flex: 1, backgroundColor: colors.card, borderRadius: 5, paddingHorizontal: 10, paddingTop: 4 },
  label: { color: '#b9b9b9', fontFamily: fonts.regular, fontSize: 11 },
  input: { color: colors.text, fontFamily: fonts.regular, fontSize: 13, minHeight: 40, maxHeight: 120, paddingVertical: 6 },
  send: { width: 48, marginStart: 10, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.1 },
  closed: { color: colors.text, fontFamily: fonts.regular, fontSize: 13, textAlign: 'center', marginBottom: 20, paddingHorizontal: 10 },
});
