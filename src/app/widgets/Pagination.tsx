import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** The page state a pager hands to its page-dots component. */
export interface PaginationProps {
  /** Number of pages. */
  size: number;
  /** The page shown. */
  paginationIndex: number;
  /** The pager's own handler: shows that page. */
  scrollToIndex: (params: { index: number; animated?: boolean }) => void;
  paginationStyle?: StyleProp<ViewStyle>;
  paginationStyleItem?: StyleProp<ViewStyle>;
  paginationStyleItemActive?: StyleProp<ViewStyle>;
  paginationStyleItemInactive?: StyleProp<ViewStyle>;
  paginationActiveColor?: string;
  paginationDefaultColor?: string;
}

/** The pager's standard page dots: one per page, the current one marked; a tap on a dot shows its page. */
export function Pagination({
  size,
  paginationIndex,
  scrollToIndex,
  paginationStyle,
  paginationStyleItem,
  paginationStyleItemActive,
  paginationStyleItemInactive,
  paginationActiveColor = '#fff',
  paginationDefaultColor = 'gray',
}: PaginationProps) {
  if (size <= 1) return null;
  return (
    <View style={[styles.row, paginationStyle]} accessibilityRole="tablist">
      {Array.from({ length: size }, (_, index) => {
        const active = index === paginationIndex;
        return (
          <Pressable
            key={index}
            onPress={() => scrollToIndex({ index, animated: true })}
            hitSlop={6}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            accessibilityLabel={String(index + 1)}
            dataSet={{ pageDot: active ? 'active' : 'inactive' }}
            style={[
              styles.dot,
              { backgroundColor: active ? paginationActiveColor : paginationDefaultColor },
              paginationStyleItem,
              active ? paginationStyleItemActive : paginationStyleItemInactive,
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', alignSelf: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
