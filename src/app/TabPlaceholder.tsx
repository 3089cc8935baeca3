import { StyleSheet, View } from 'react-native';
import type { NavigationProps, ScreenComponent } from '../platform/navigation';
import { colors } from './theme';
import { TABS, tabOptions } from './tabs';

/** Stands in for a tab screen that is not built yet, so the tab root keeps its five tabs. */
export function tabPlaceholder(index: number): ScreenComponent {
  const Placeholder = ((_p: NavigationProps) => (
    <View style={styles.page} dataSet={{ screen: TABS[index].name }} />
  )) as ScreenComponent;
  Placeholder.options = { topBar: { visible: false }, bottomTab: tabOptions(index) };
  return Placeholder;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
