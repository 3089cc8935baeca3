import { StyleSheet } from 'react-native';
import { Pagination, type PaginationProps } from './Pagination';

/** The featured slider's page dots: round grey dots, the current one a white pill, under the slides. */
export function CustomPagination(props: PaginationProps) {
  return (
    <Pagination
      {...props}
      paginationStyle={styles.row}
      paginationStyleItem={styles.dot}
      paginationStyleItemActive={styles.active}
      paginationStyleItemInactive={styles.inactive}
      paginationCellStyle={styles.cell}
    />
  );
}

const DOTS = { top: 15, height: 7, bottom: 12 };
/** The room the dots take under the slides, their margins included (none for a single slide: it has no dots). */
export const PAGE_DOTS_HEIGHT = DOTS.top + DOTS.height + DOTS.bottom;

const styles = StyleSheet.create({
  // Each dot's hit cell reaches 25 up over the slide, short of its button, and 12 down, into room kept under the row.
  row: { marginTop: DOTS.top, height: DOTS.height, marginBottom: DOTS.bottom },
  cell: { marginTop: -25, marginBottom: -12, paddingTop: 25, justifyContent: 'flex-start' },
  dot: { width: 7, height: 7, borderRadius: 50, marginHorizontal: 0 },
  active: { backgroundColor: '#fff', width: 15 },
  inactive: { backgroundColor: '#7f7f7f' },
});
