// In place of the video: a paid title's kept copy that may not play offline now, and why.
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { fonts } from '../../app/theme';
import { Icon } from '../../platform/icons';
import { debugLog } from '../../platform/log';
import { Navigation } from '../../platform/navigation';
import type { KeptAccess } from '../../platform/offline';
import { KEEP_TEXT } from '../film/keeping';
import { T as FILM } from '../film/texts';
import { T } from './texts';

/**
 * The Record type demands a text for each refusal, so a new KeptAccess value fails the type check
 * until it gets one here. 'ok' is excluded because nothing is refused then.
 */
const SAYS: Record<Exclude<KeptAccess, 'ok'>, string> = {
  connect: KEEP_TEXT.connect,
  signIn: FILM.episodeSignIn,
  subscribe: FILM.episodeSub,
};

/**
 * Rendered by PlayVideo in place of the player, so no video view is mounted and no position is
 * recorded while it shows. `access` comes already narrowed to a refusal, which lets SAYS be
 * indexed without a fallback.
 */
export function KeptRefusal({ access, componentId }: { access: Exclude<KeptAccess, 'ok'>; componentId?: string }) {
  const { width, height } = useWindowDimensions();
  // Without a `componentId` there is no screen to pop, and the button does nothing. A failed pop
  // is logged, so that it doesn't end as an unhandled rejection.
  const leave = () => {
    if (componentId) Navigation.pop(componentId).catch((err: unknown) => debugLog('player pop failed', err));
  };
  return (
    <View style={[styles.screen, { width, height }]} dataSet={{ screen: 'PlayVideo', kept: 'refused' }}>
      <Icon name="cloud-off" size={48} color="#ffb4a8" />
      <Text style={styles.text} role="alert">
        {SAYS[access]}
      </Text>
      <Pressable onPress={leave} accessibilityRole="button" style={styles.back}>
        <Icon name="arrow-back" size={22} color="#fff" />
        <Text style={styles.backText}>{T.back}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: '#000', alignItems: 'center', justifyContent: 'center', gap: 18, padding: 32 },
  text: { color: '#fff', fontFamily: fonts.medium, fontSize: 16, lineHeight: 28, textAlign: 'center' },
  back: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, paddingHorizontal: 18, borderRadius: 22, borderWidth: 1, borderColor: 'rgba(255,255,255,0.6)' },
  backText: { color: '#fff', fontFamily: fonts.demiBold, fontSize: 14 },
});
