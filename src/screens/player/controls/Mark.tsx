// A brief mark over the video: the seek of a double tap or a key, the volume, the subtitle chosen.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fonts } from '../../../app/theme';

const MARK_MS = 800;

export interface Mark {
  text: string;
  side: 'forward' | 'back' | 'middle';
}

/** The mark shown now, and the way to show one (a new one replaces it and shows for the full time). */
export function useMark(): [Mark | null, (mark: Mark) => void] {
  const [mark, setMark] = useState<{ mark: Mark; n: number } | null>(null);
  useEffect(() => {
    if (!mark) return;
    const t = setTimeout(() => setMark(null), MARK_MS);
    return () => clearTimeout(t);
  }, [mark]);
  const show = useCallback((m: Mark) => setMark((old) => ({ mark: m, n: (old?.n ?? 0) + 1 })), []);
  return [mark?.mark ?? null, show];
}

export function MarkView({ mark }: { mark: Mark }) {
  return (
    <View pointerEvents="none" style={[styles.markRow, mark.side === 'forward' ? styles.markForward : mark.side === 'back' ? styles.markBack : styles.markMiddle]}>
      <Text style={styles.markText} testID="player-mark">
        {mark.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  markRow: { position: 'absolute', top: '45%', alignItems: 'center' },
  markForward: { right: '8%' },
  markBack: { left: '8%' },
  markMiddle: { left: 0, right: 0 },
  markText: {
    color: '#fff',
    fontFamily: fonts.demiBold,
    fontSize: 15,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 6,
    overflow: 'hidden',
  },
});
