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
    />
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 15 },
  dot: { width: 7, height: 7, borderRadius: 50, marginHorizontal: 0 },
  active: { backgroundColor: '#fff', width: 15 },
  inactive: { backgroundColor: '#7f7f7f' },
});
