// Pieces the keep control and the kept list share: the progress bar and the buttons that pause, resume, cancel and
// delete a copy.
import { Pressable, StyleSheet, View } from 'react-native';
import { appColor } from '../../app/theme';
import { Alert } from '../../platform/feedback';
import { Icon } from '../../platform/icons';
import { debugLog } from '../../platform/log';
import { keeping, type KeptTitle } from '../../platform/offline';
import { KEEP_TEXT } from './keeping';

/** How far a copy is, drawn from the start side. */
export function KeptProgress({ title }: { title: KeptTitle }) {
  const percent = Math.round(title.share * 100);
  return (
    <View
      style={styles.track}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-label={KEEP_TEXT.running}
      testID="kept-progress"
    >
      <View style={[styles.done, { width: `${Math.max(2, percent)}%` }, title.state !== 'running' && styles.stopped]} />
    </View>
  );
}

function IconButton({ icon, label, onPress, testID }: { icon: string; label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.button} testID={testID}>
      <View style={styles.disc}>
        <Icon name={icon} size={22} color="#fff" />
      </View>
    </Pressable>
  );
}

const quietly = (what: string) => (e: unknown) => debugLog(what, String(e));

/** Asks before a copy goes, and removes it. */
export function confirmRemove(keys: readonly string[], message: string = KEEP_TEXT.removeOne): void {
  Alert.alert(message, '', [
    { text: KEEP_TEXT.cancelButton, style: 'cancel' },
    { text: KEEP_TEXT.removeThem, style: 'destructive', onPress: () => void keeping.remove(keys).catch(quietly('kept title not removed')) },
  ]);
}

/** Pause or resume, and cancel, while a copy is on its way; delete once it is whole. */
export function KeptActions({ title }: { title: KeptTitle }) {
  const { key, state } = title;
  if (state === 'done') {
    return <IconButton icon="delete-outline" label={KEEP_TEXT.remove} onPress={() => confirmRemove([key])} testID="kept-remove" />;
  }
  const going = state === 'running' || state === 'queued';
  return (
    <View style={styles.row}>
      {going ? (
        <IconButton icon="pause" label={KEEP_TEXT.pause} onPress={() => void keeping.pause(key).catch(quietly('pause failed'))} testID="kept-pause" />
      ) : (
        <IconButton icon="play" label={KEEP_TEXT.resume} onPress={() => void keeping.resume(key).catch(quietly('resume failed'))} testID="kept-resume" />
      )}
      <IconButton icon="close" label={KEEP_TEXT.cancel} onPress={() => void keeping.remove([key]).catch(quietly('cancel failed'))} testID="kept-cancel" />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.15)', overflow: 'hidden', flexDirection: 'row' },
  done: { height: '100%', backgroundColor: appColor, borderRadius: 2 },
  stopped: { backgroundColor: '#8d8d99' },
  row: { flexDirection: 'row' },
  // 44 across for a finger; the disc drawn inside it.
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  disc: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255, 255, 255, 0.08)' },
});
