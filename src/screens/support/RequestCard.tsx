// One film request: the name, the site's decision in its colour, and the site's answer.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { FilmRequest } from '../../api';
import { colors, fonts } from '../../app/theme';
import { requestAnswer, requestStatus } from './supportRules';

// Rows skip redrawing while the form is typed into.
export const RequestCard = memo(function RequestCard({ request }: { request: FilmRequest }) {
  const status = requestStatus(request.status);
  return (
    <View style={[styles.card, { borderLeftColor: status.colour ?? 'transparent' }]} dataSet={{ request: String(request.id ?? '') }}>
      <Text style={styles.name}>{String(request.name ?? '')}</Text>
      {status.text ? <Text style={[styles.status, { color: status.colour }]}>{status.text}</Text> : null}
      <Text style={styles.answer}>{requestAnswer(request.msg)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 5,
    minHeight: 50,
    marginBottom: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    // The status edge is on the left in either direction.
    borderLeftWidth: 5,
  },
  // A Latin name starts at the right like the rest of the card.
  name: { color: colors.text, fontFamily: fonts.demiBold, fontSize: 14, writingDirection: 'rtl' },
  status: { fontFamily: fonts.regular, fontSize: 12, marginTop: 4 },
  answer: { color: colors.text, fontFamily: fonts.regular, fontSize: 13, marginTop: 4, lineHeight: 22 },
});
