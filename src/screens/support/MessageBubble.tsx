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
      <Text style={[styles.msg, site && styles.onBrand]}>{String(message.msg ?? '')}</Text>
      {/* A date of digits alone ("۱۴۰۵/۰۸/۲۷، ۱۳:۰۰") and one in words ("لحظاتی پیش") both start at the right. */}
      <Text style={[styles.date, site && styles.onBrand]} dir="rtl">
        {String(message.created_at ?? '')}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bubble: { borderRadius: 5, marginBottom: 10, paddingHorizontal: 10, paddingVertical: 8 },
  // At most half the row wide, pushed past its first half.
  site: { marginStart: '50%' },
  own: { backgroundColor: colors.card, alignSelf: 'flex-start', maxWidth: '50%' },
  // Ragged, not justified: a justified narrow bubble opens wide gaps between Persian words.
  msg: { color: colors.text, fontFamily: fonts.regular, fontSize: 13, lineHeight: 20 },
  date: { color: colors.text, fontFamily: fonts.medium, fontSize: 10, marginTop: 20 },
  // White on the brand colour reads at 1.8:1; the bar colour at 10.8:1.
  onBrand: { color: colors.onBrand },
});
