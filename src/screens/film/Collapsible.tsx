// A titled entry that opens and closes on a press; it starts closed and keeps its own state.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fonts } from '../../app/theme';
import { RING_INSIDE } from '../../platform/focus';
import { Icon } from '../../platform/icons';

export interface CollapsibleProps {
  title: string;
  icon: string;
  /** Nested entries are drawn a step in and a shade lighter. */
  nested?: boolean;
  /** The icon points down while the entry is open (a chevron that follows the reading direction when closed). */
  turns?: boolean;
  children?: ReactNode;
}

// The icon's own style: from pointing along the line (left, right to left) to pointing down.
const STRAIGHT = { transition: 'transform 150ms' };
const TURNED = { ...STRAIGHT, transform: 'rotate(-90deg)' };

export function Collapsible({ title, icon, nested, turns, children }: CollapsibleProps) {
  const [open, setOpen] = useState(false);
  return (
    <View style={[styles.entry, nested && styles.nested]}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        style={styles.header}
        accessibilityRole="button"
        aria-expanded={open}
        android_ripple={{ color: '#1c1c22' }}
        // The entry clips to its rounded corners: the ring goes inside the header.
        dataSet={RING_INSIDE}
      >
        <Icon name={icon} size={nested ? 18 : 22} color="#fff" style={turns ? (open ? TURNED : STRAIGHT) : undefined} />
        <Text style={[styles.title, nested && styles.nestedTitle]}>{title}</Text>
      </Pressable>
      {open ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { backgroundColor: '#292932', borderRadius: 10, marginBottom: 8, overflow: 'hidden' },
  nested: { backgroundColor: '#34343f', marginHorizontal: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 12, borderRadius: 10 },
  title: { color: '#fff', fontFamily: fonts.medium, fontSize: 14, flexShrink: 1 },
  nestedTitle: { fontSize: 13, fontFamily: fonts.regular },
  body: { paddingBottom: 4 },
});
