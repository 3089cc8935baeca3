// One ticket in the list: its date and status badge, then its subject; a press opens the conversation.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Ticket } from '../../api';
import { colors, fonts } from '../../app/theme';
import { useDebouncedPress } from '../../app/useDebouncedPress';
import { Navigation } from '../../platform/navigation';
import { badgeColours } from './supportRules';

export const TicketItem = memo(function TicketItem({ ticket, componentId }: { ticket: Ticket; componentId: string }) {
  const badge = badgeColours(ticket.status);
  const open = useDebouncedPress(() => {
    void Navigation.push(componentId, {
      component: { name: 'TicketDetailScreen', passProps: { id: ticket.id ?? '', status: ticket.status ?? '' } },
    });
  });
  return (
    <Pressable
      onPress={open}
      android_ripple={{ color: colors.page }}
      role="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      dataSet={{ ticket: String(ticket.id ?? '') }}
    >
      {/* Subject, status, date: the order a screen reader says them in; laid out with the date row on top. */}
      <Text style={styles.subject}>{String(ticket.subject ?? '')}</Text>
      <View style={styles.top}>
        <Text style={[styles.badge, { color: badge.color, backgroundColor: badge.backgroundColor }]} dataSet={{ badge: 'status' }}>
          {badge.text}
        </Text>
        <Text style={styles.date}>{String(ticket.created_at ?? '')}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'column-reverse', backgroundColor: colors.card, borderRadius: 5, marginBottom: 10, padding: 12, overflow: 'hidden' },
  // The web has no ripple: the card takes the ripple's colour while it is held.
  pressed: { backgroundColor: colors.page },
  top: { flexDirection: 'row-reverse', justifyContent: 'space-between', alignItems: 'center' },
  date: { color: colors.text, fontFamily: fonts.medium, fontSize: 12 },
  badge: { borderRadius: 5, paddingHorizontal: 8, paddingVertical: 2, fontFamily: fonts.regular, fontSize: 12, overflow: 'hidden' },
  subject: { color: colors.text, fontFamily: fonts.regular, fontSize: 13, marginTop: 15, textAlign: 'justify' },
});
