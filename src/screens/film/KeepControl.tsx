// "ذخیره در دستگاه": keeps a film or an episode on the device at a quality the user picks (the player's own list,
// the remembered quality first), behind the same access gate as watching; then its progress, pause, resume and cancel,
// and once whole, "آماده تماشا" with a delete.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fonts } from '../../app/theme';
import { Spinner } from '../../app/widgets/LoadingView';
import { Icon } from '../../platform/icons';
import { keeping, useKeptTitle, useLicence, type KeepRequest } from '../../platform/offline';
import { useTooltip } from '../../platform/tooltip';
import { gateWatch, type GateContext } from './accessGate';
import { KEEP_TEXT, accessTo, explainKeep, ownerOf, progressText, qualityLine, statusText } from './keeping';
import { KeptActions, KeptProgress } from './KeptParts';
import { ChoiceDialog } from '../player/ChoiceDialog';

export interface KeepControlProps {
  /** The film's or episode's watch key: one kept copy each. */
  progressKey: string;
  /** The qualities offered, the remembered one first. */
  qualities: readonly string[];
  /**
   * Called once a quality is settled, just before the copy is asked for. It gets an entry of
   * `qualities`, or an empty string when that list is empty, so it must cope with both.
   */
  requestFor(quality: string): KeepRequest;
  /**
   * Handed to `gateWatch` unchanged, so keeping a film or an episode passes the same gate as
   * watching it.
   */
  use: 'watch' | 'episode';
  /**
   * Serves two ends: the gate run on a press, and its `users`, which decide whose licence is
   * followed and whether a finished copy may play.
   */
  gate: GateContext;
  /** Drawn as one of a series' episode items. */
  compact?: boolean;
}

/**
 * Draws one of three bodies from the kept copy's state: a button while there is none, a status
 * line with delete once it is done, and progress with its actions for every other state. The
 * quality dialog sits outside these bodies, driven by `asking` alone.
 */
export function KeepControl({ progressKey, qualities, requestFor, use, gate, compact }: KeepControlProps) {
  const kept = useKeptTitle(progressKey);
  // Redrawn when the account's subscription check is noted, for a paid copy's line.
  useLicence(ownerOf(gate.users));
  const [asking, setAsking] = useState(false);
  // Covers the stretch between picking a quality and `keeping.keep` settling. The button is
  // disabled and shows a spinner meanwhile, so a second press can't ask for the same copy twice.
  const [starting, setStarting] = useState(false);
  const tooltip = useTooltip(KEEP_TEXT.keep);

  // Closes the dialog first, then asks for the copy and passes the outcome to `explainKeep`.
  // `requestFor` runs inside the `try`, so if it throws, the button is still freed.
  const start = async (quality: string) => {
    setAsking(false);
    setStarting(true);
    try {
      explainKeep(await keeping.keep(requestFor(quality)));
    } finally {
      // In `finally` because a failed request must not leave the button disabled with its spinner
      // turning.
      setStarting(false);
    }
  };
  // The gate comes before the choice, so the dialog opens only when `gateWatch` calls back. With
  // qualities ['720', '480'] it opens with 720 selected; with none there is nothing to ask and the
  // copy starts at once.
  const press = () => gateWatch(use, gate, () => (qualities.length > 0 ? setAsking(true) : void start('')));

  let body;
  if (kept === undefined) {
    body = (
      <Pressable
        ref={tooltip}
        onPress={press}
        disabled={starting}
        accessibilityRole="button"
        accessibilityLabel={KEEP_TEXT.keep}
        aria-busy={starting}
        style={[styles.button, compact && styles.compactButton]}
        testID="keep-button"
      >
        {starting ? <Spinner size="small" color="#fff" /> : <Icon name="download-outline" size={20} color="#fff" />}
        <Text style={styles.label}>{KEEP_TEXT.keep}</Text>
      </Pressable>
    );
  } else if (kept.state === 'done') {
    // Access matters only for a whole copy. The branch below passes a fixed 'ok', so an unfinished
    // copy's line tells of its progress and not of a licence.
    const access = accessTo(kept, gate.users);
    body = (
      <View style={[styles.row, compact && styles.compactRow]}>
        <Icon name={access === 'connect' ? 'cloud-off' : 'check-circle'} size={20} color={access === 'connect' ? '#ffb4a8' : '#5fd38d'} />
        <View style={styles.text}>
          <Text style={styles.label} role="status">
            {statusText(kept, access)}
          </Text>
          <Text style={styles.meta}>{qualityLine(kept)}</Text>
        </View>
        <KeptActions title={kept} />
      </View>
    );
  } else {
    body = (
      <View style={[styles.row, compact && styles.compactRow]}>
        <Icon name={kept.state === 'failed' ? 'alert-circle-outline' : 'download-outline'} size={20} color="#fff" />
        <View style={styles.text}>
          <Text style={styles.label} role="status">
            {statusText(kept, 'ok')}
          </Text>
          <Text style={styles.meta}>{progressText(kept)}</Text>
          <KeptProgress title={kept} />
        </View>
        <KeptActions title={kept} />
      </View>
    );
  }

  // The label carries the prefix but the value stays the bare quality, since that value goes back
  // through `start` to `requestFor`.
  const items = qualities.map((q) => ({ label: KEEP_TEXT.qualityPrefix + q, value: q }));
  // `dataSet.keep` exposes the copy's state on the element, with 'none' standing for no copy.
  return (
    <View role="group" aria-label={KEEP_TEXT.keep} style={compact ? styles.compact : styles.card} dataSet={{ keep: kept?.state ?? 'none' }}>
      {body}
      <ChoiceDialog
        visible={asking}
        title={KEEP_TEXT.chooseQuality}
        items={items}
        selected={qualities[0]}
        onSelect={(v) => void start(String(v))}
        onClose={() => setAsking(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 15, marginTop: 10, borderRadius: 10, backgroundColor: '#292932', overflow: 'hidden' },
  compact: { marginHorizontal: 8, marginTop: 4, borderRadius: 8, backgroundColor: '#3b3b49', overflow: 'hidden' },
  button: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, minHeight: 48 },
  compactButton: { minHeight: 44 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingStart: 16, paddingEnd: 6, paddingVertical: 6 },
  compactRow: { paddingStart: 16 },
  text: { flex: 1, gap: 4 },
  label: { color: '#fff', fontFamily: fonts.medium, fontSize: 13 },
  meta: { color: '#b5b5c3', fontFamily: fonts.regular, fontSize: 11 },
});
