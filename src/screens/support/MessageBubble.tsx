// One message of a conversation: the site's answers in the brand colour in the end half, the user's at the start.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { TicketMessage } from '../../api';
import { appColor, colors, fonts } from '../../app/theme';
import { isSiteAnswer } from './supportRules';

export const MessageBubble = memo(function MessageBubble({ message }: { message: TicketMessage }) {
  const site = isSiteAnswer(message);
  return (
    <View style={[styles.bubble, site ? [styles.site, { backgroundColor: appColor }] : styles.own]} dataSet={{ bubble: site ? 'site' : 'user' }}>
      <Text style={styles.msg}>{String(message.msg ?? '')}</Text>
      <Text style={styles.date}>{String(message.created_at ?? '')}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bubble: { borderRadius: 5, marginBottom: 10, paddingHorizontal: 10, paddingVertical: 8 },
  // At most half the row wide, pushed past its first half.
  site: { marginStart: '50%' },
  own: { backgroundColor: colors.card, alignSelf: 'flex-start', maxWidth: '50%' },
  msg: { color: colors.text, fontFamily: fonts.regular, fontSize: 13, lineHeight: 20, textAlign: 'justify' },
  date: { color: colors.text, fontFamily: fonts.medium, fontSize: 10, marginTop: 20 },
});
