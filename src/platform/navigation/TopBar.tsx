import { memo, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../icons';
import { NavigationIdContext, OwnerScreenContext } from './context';
import type { ScreenRecord } from './model';
import { Navigation, registerBar, registeredComponent } from './navigation';
import { BAR_COLOR, SOLID_BAR, TOP_BAR_HEIGHT } from './metrics';
import type { ComponentRef } from './types';

interface BarComponentProps {
  screenId: string;
  /** Unique within the screen's bar: "background" or "button/<id>". */
  slot: string;
  component: ComponentRef;
  /** The id that updateProps addresses when the component has none of its own. */
  fallbackRefId: string;
}

/** A registered component drawn in a top bar; `updateProps` merges into its passed properties. */
const BarComponent = memo(function BarComponent({ screenId, slot, component, fallbackRefId }: BarComponentProps) {
  const instanceId = `${screenId}/${slot}`;
  const passProps = component.passProps;
  const [updates, setUpdates] = useState<{ base: typeof passProps; props: Record<string, unknown> }>({ base: passProps, props: {} });
  let extra = updates.props;
  if (updates.base !== passProps) {
    // New properties given through options replace earlier updates.
    extra = {};
    setUpdates({ base: passProps, props: extra });
  }
  const refId = component.id ?? fallbackRefId;
  useLayoutEffect(
    () =>
      registerBar({
        instanceId,
        refId,
        screenId,
        update: (props) => setUpdates((u) => ({ base: u.base, props: { ...u.props, ...props } })),
      }),
    [instanceId, refId, screenId],
  );
  const Component = registeredComponent(component.name);
  if (!Component) return null;
  return (
    <OwnerScreenContext.Provider value={screenId}>
      <NavigationIdContext.Provider value={instanceId}>
        <Component {...passProps} {...extra} componentId={instanceId} />
      </NavigationIdContext.Provider>
    </OwnerScreenContext.Provider>
  );
});

/** The bar over a screen of a stack: back button, title, right buttons, background. */
export const TopBar = memo(function TopBar({ screen, isFirst }: { screen: ScreenRecord; isFirst: boolean }) {
  const bar = screen.options.topBar ?? {};
  const background = bar.background ?? {};
  const title = bar.title ?? {};
  const backButton = bar.backButton ?? {};
  const drawBehind = bar.drawBehind === true;
  // Over the content, a background component alone draws the bar.
  const backgroundColor = drawBehind && background.component ? 'transparent' : (background.color ?? BAR_COLOR);
  const showBack = !isFirst && backButton.visible !== false;
  const rtl = (screen.options.layout?.direction ?? 'rtl') === 'rtl';
  // A bar that draws nothing over the content lets touches through where it holds no button.
  const seeThrough = drawBehind && !background.component && backgroundColor === 'transparent';
  return (
    <View
      pointerEvents={seeThrough ? 'box-none' : 'auto'}
      style={[styles.bar, drawBehind && styles.floating, { backgroundColor }]}
      dir={screen.options.layout?.direction}
      testID={`nav-topbar-${screen.id}`}
      role="banner"
      dataSet={{ bar: seeThrough ? 'clear' : SOLID_BAR }}
    >
      {background.component ? (
        <View style={StyleSheet.absoluteFill}>
          <BarComponent
            screenId={screen.id}
            slot="background"
            component={background.component}
            fallbackRefId={`${screen.id}/background`}
          />
        </View>
      ) : null}
      <View style={styles.row} pointerEvents={seeThrough ? 'box-none' : 'auto'}>
      {showBack ? (
        <Pressable
          onPress={() => void Navigation.pop(screen.id)}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="بازگشت"
          testID={`nav-back-${screen.id}`}
        >
          {/* arrow-back points right; mirrored for a left-to-right screen */}
          <Icon name="arrow-back" size={24} color={backButton.color ?? 'white'} flip={!rtl} />
        </Pressable>
      ) : null}
      <Text
        numberOfLines={1}
        pointerEvents={seeThrough ? 'none' : 'auto'}
        role={title.text ? 'heading' : undefined}
        aria-level={title.text ? 1 : undefined}
        // The bar's direction, not the text's: a Latin title still starts on the start side.
        dir={rtl ? 'rtl' : 'ltr'}
        testID={`nav-title-${screen.id}`}
        style={[
          styles.title,
          !showBack && styles.titleAlone,
          { color: title.color ?? 'white', fontSize: title.fontSize ?? 15, fontFamily: title.fontFamily },
        ]}
      >
        {title.text ?? ''}
      </Text>
      <View style={styles.buttons}>
        {(bar.rightButtons ?? []).map((button) => (
          <BarComponent
            key={`${button.id}:${button.component.name}`}
            screenId={screen.id}
            slot={`button/${button.id}`}
            component={button.component}
            fallbackRefId={button.id}
          />
        ))}
      </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { height: TOP_BAR_HEIGHT, zIndex: 2 },
  // Positioned, so that it stays above the (absolutely placed) background component.
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', position: 'relative', zIndex: 1 },
  floating: { position: 'absolute', top: 0, start: 0, end: 0 },
  back: { width: 56, height: TOP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  titleAlone: { marginStart: 16 },
  buttons: { flexDirection: 'row', alignItems: 'center', height: TOP_BAR_HEIGHT },
});
