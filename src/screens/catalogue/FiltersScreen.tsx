// A list of filter rows; the first opens a sheet asking for the kind of title.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts } from '../../app/theme';
import { BottomSheet } from '../../app/widgets/BottomSheet';
import { Icon } from '../../platform/icons';
import { debugLog } from '../../platform/log';
import type { NavigationProps } from '../../platform/navigation';
import { filtersScreenOptions } from './catalogueOptions';

export const FILTER_ROWS = ['فیلم، سریال ...', 'ژانر', 'کشور سازنده'] as const;
export const KIND_QUESTION = ' فیلم یا سریال؟';

const ONLY_STOP = [0.6] as const;

export default function FiltersScreen(_props: NavigationProps) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.page}>
      {FILTER_ROWS.map((title, i) => (
        <Pressable
          key={title}
          // Only the first row leads anywhere.
          onPress={i === 0 ? () => setOpen(true) : undefined}
          style={styles.row}
          accessibilityRole="button"
          dataSet={{ filterRow: String(i) }}
        >
          <Text style={styles.title}>{title}</Text>
          <Icon name="chevron-left" size={24} color="#fff" />
        </Pressable>
      ))}
      <BottomSheet
        open={open}
        onClose={() => setOpen(false)}
        snapPoints={ONLY_STOP}
        onChange={(index) => debugLog('handleSheetChanges', index)}
        label={KIND_QUESTION}
        testID="kind-sheet"
      >
        <Text style={styles.question}>{KIND_QUESTION}</Text>
      </BottomSheet>
    </View>
  );
}

FiltersScreen.options = filtersScreenOptions;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#3d3d4a',
  },
  title: { color: '#fff', fontSize: 14, fontFamily: fonts.regular },
  question: { color: '#fff', fontSize: 15, fontFamily: fonts.demiBold, paddingHorizontal: 20, paddingTop: 10 },
});
