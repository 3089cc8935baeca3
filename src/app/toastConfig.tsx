import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastRenderProps } from '../platform/feedback';
import { colors, fonts } from './theme';

function BaseToast({ text1, text2, hide, edge }: ToastRenderProps & { edge: string }) {
  return (
    <Pressable onPress={hide} style={[styles.base, { borderLeftColor: edge }]} tabIndex={-1}>
      {text1 ? <Text style={styles.text1} numberOfLines={2}>{text1}</Text> : null}
      {text2 ? <Text style={styles.text2} numberOfLines={3}>{text2}</Text> : null}
    </Pressable>
  );
}

/** The three toast kinds every screen's host knows. */
export const toastConfig: ToastConfig = {
  success: (p) => <BaseToast {...p} edge="#00f757" />,
  error: (p) => <BaseToast {...p} edge="rgb(252,52,52)" />,
  tomatoToast: ({ text1, props }) => (
    <View style={styles.tomato}>
      <Text style={styles.text1}>{text1}</Text>
      <Text style={styles.text2}>{String(props.uuid ?? '')}</Text>
    </View>
  ),
};

const styles = StyleSheet.create({
  base: {
    width: '90%',
    maxWidth: 420,
    minHeight: 60,
    alignSelf: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 6,
    borderLeftWidth: 5,
    backgroundColor: colors.card,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  text1: { color: colors.text, fontSize: 14, fontWeight: '400', fontFamily: fonts.regular },
  text2: { color: colors.muted, fontSize: 12, fontWeight: '400', fontFamily: fonts.regular, marginTop: 2 },
  tomato: { width: '100%', height: 60, backgroundColor: 'tomato', justifyContent: 'center', paddingHorizontal: 16 },
});
