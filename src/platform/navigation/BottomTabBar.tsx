import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { plusInset } from '../device/safeArea';
import { CachedImage } from '../images';
import * as model from './model';
import { BAR_COLOR, SOLID_BAR, TAB_BAR_HEIGHT } from './metrics';
import { selectTabFromBar } from './navigation';
import type { Options } from './types';
import { useNavSelector } from './useNavSelector';

const rootOf = (s: model.NavState, generation: number) => {
  const root = s.generation === generation ? s.root : s.prepared?.generation === generation ? s.prepared.root : null;
  return root?.kind === 'tabs' ? root : null;
};

/**
 * The tab bar of a tab root (the one shown, or one prepared beneath it), drawn from the `bottomTabs` options of the
 * screen that root shows; the first tab stands at the start.
 */
export function BottomTabBar({ generation }: { generation: number }) {
  const root = useNavSelector((s) => rootOf(s, generation));
  const front = useNavSelector((s) => {
    const id = model.topOf(s, rootOf(s, generation));
    return id ? s.screens[id] : undefined;
  });
  if (!root || !front) return null;
  const tabs = front.options.bottomTabs ?? {};
  if (tabs.visible === false) return null;
  return (
    <View
      style={[styles.bar, { backgroundColor: tabs.backgroundColor ?? BAR_COLOR }]}
      role="navigation"
      aria-label={TAB_BAR_LABEL}
      testID="nav-tabbar"
      dataSet={{ bar: SOLID_BAR }}
    >
      <View style={styles.tabs} role="tablist">
      {root.stacks.map((stackId, i) => (
        <TabItem
          key={stackId}
          stackId={stackId}
          index={i}
          selected={i === root.selected}
          alwaysShowTitle={tabs.titleDisplayMode !== 'showWhenActive'}
        />
      ))}
      </View>
    </View>
  );
}

interface TabItemProps {
  stackId: string;
  index: number;
  selected: boolean;
  alwaysShowTitle: boolean;
}

/** One tab, labelled from its stack's first screen's `bottomTab` options. */
const TabItem = memo(function TabItem({ stackId, index, selected, alwaysShowTitle }: TabItemProps) {
  const tab: NonNullable<Options['bottomTab']> = useNavSelector((s) => {
    const stack = s.stacks[stackId];
    return (stack && s.screens[stack.screens[0]]?.options.bottomTab) ?? EMPTY;
  });
  const icon = selected ? (tab.selectedIcon ?? tab.icon) : tab.icon;
  const showTitle = (alwaysShowTitle || selected) && !!tab.text;
  return (
    <Pressable
      onPress={() => selectTabFromBar(index)}
      style={styles.tab}
      accessibilityRole="tab"
      aria-selected={selected}
      accessibilityLabel={tab.text}
      testID={`nav-tab-${index}`}
    >
      {icon ? <CachedImage source={icon} style={styles.icon} resizeMode="contain" /> : null}
      {showTitle ? (
        <Text
          numberOfLines={1}
          style={{
            fontSize: (selected ? tab.selectedFontSize : undefined) ?? tab.fontSize ?? 11,
            color: (selected ? tab.selectedTextColor : undefined) ?? tab.textColor ?? '#fff',
            fontFamily: tab.fontFamily,
          }}
        >
          {tab.text}
        </Text>
      ) : null}
    </Pressable>
  );
});

const EMPTY = {};

/** The tab bar's name for screen readers. */
export const TAB_BAR_LABEL = 'منوی اصلی';

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    bottom: 0,
    start: 0,
    end: 0,
    // Above the home indicator and clear of a notch at the side, on the bar's own colour.
    height: plusInset('bottom', TAB_BAR_HEIGHT),
    paddingBottom: plusInset('bottom'),
    paddingLeft: plusInset('left'),
    paddingRight: plusInset('right'),
    flexDirection: 'row',
    zIndex: 3,
  },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  icon: { width: 24, height: 24 },
});
