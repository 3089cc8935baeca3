import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { MIN_TARGET } from './HitSlop';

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
  /** Places each dot's 44 by 44 hit cell about the row (by default centred on it). */
  paginationCellStyle?: StyleProp<ViewStyle>;
}

/**
 * The pager's standard page dots: one per page, the current one marked; a tap on a dot shows its page.
 * Each dot is drawn in a 44 by 44 cell that takes the tap, laid over what is around the row so the row keeps its
 * drawn height. The keyboard moves between pages with the arrow keys on the page, so dots are no stops.
 */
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
  paginationCellStyle,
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
            accessibilityRole="tab"
            aria-selected={active}
            accessibilityLabel={`${index + 1} از ${size}`}
            tabIndex={-1}
            style={[styles.cell, paginationCellStyle]}
          >
            <View
              dataSet={{ pageDot: active ? 'active' : 'inactive' }}
              style={[
                styles.dot,
                { backgroundColor: active ? paginationActiveColor : paginationDefaultColor },
                paginationStyleItem,
                active ? paginationStyleItemActive : paginationStyleItemInactive,
              ]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start', alignSelf: 'center', height: 10 },
  cell: { width: MIN_TARGET, height: MIN_TARGET, marginVertical: -(MIN_TARGET - 10) / 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
