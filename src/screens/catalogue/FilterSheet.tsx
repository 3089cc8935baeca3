// The filter sheet's content: the seven pickers and the button that applies them.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { appColor, fonts } from '../../app/theme';
import { DropDownPicker } from '../../app/widgets/DropDownPicker';
import { LoadFailed } from '../../app/widgets/LoadFailed';
import { PICKERS, pickerItems, SEARCH_TEXT, type FilterKey, type SearchFilters } from './searchRules';
import { Spinner } from '../../app/widgets/LoadingView';

export interface FilterSheetBodyProps {
  /** The term lists as stored; absent while they load, and after a request that brought no reply. */
  terms: unknown;
  loading: boolean;
  filters: SearchFilters;
  onPick: (filter: FilterKey, value: string) => void;
  onApply: () => void;
  /** Asks for the term lists again after a request that brought none. */
  onRetry: () => void;
}

export function FilterSheetBody({ terms, loading, filters, onPick, onApply, onRetry }: FilterSheetBodyProps) {
  if (!loading && terms === undefined) return <LoadFailed onRetry={onRetry} />;
  if (loading) {
    return (
      <View style={styles.loading}>
        <Spinner size="large" color={appColor} />
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.pickers}>
        {PICKERS.map((spec, i) => (
          <DropDownPicker
            key={spec.filter}
            items={pickerItems(spec, terms)}
            value={filters[spec.filter]}
            onChange={(value) => onPick(spec.filter, value)}
            label={spec.name}
            style={i === 0 ? styles.full : styles.half}
            testID={`picker-${spec.filter}`}
          />
        ))}
      </View>
      <Pressable onPress={onApply} style={[styles.apply, { backgroundColor: appColor }]} accessibilityRole="button" testID="apply-filters">
        <Text style={styles.applyText}>{SEARCH_TEXT.apply}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 10, paddingBottom: 20 },
  pickers: { flexDirection: 'row', flexWrap: 'wrap' },
  full: { width: '100%', padding: 5 },
  half: { width: '50%', padding: 5 },
  apply: { alignSelf: 'center', marginTop: 16, height: 44, paddingHorizontal: 36, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  applyText: { color: '#000', fontSize: 14, fontFamily: fonts.demiBold },
});
