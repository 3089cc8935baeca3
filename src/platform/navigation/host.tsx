// The host drawn into the page: roots, stacks, screens, bars, the feedback layer and the history binding.
import { memo, useEffect, useRef, type RefObject } from 'react';
import { createRoot } from 'react-dom/client';
import { StyleSheet, View, type DimensionValue, type ViewStyle } from 'react-native';
import { plusInset } from '../device/safeArea';
import { Alert, FeedbackHost } from '../feedback';
import { focusFirstIn, focusIsLost, focusedWithin, installFocusReveal, installFocusRing, refocus } from '../focus';
import { closeFrontLayer } from './backAction';
import { BottomTabBar } from './BottomTabBar';
import { NavigationIdContext, OwnerScreenContext } from './context';
import { HistorySync } from './history';
import { PAGE_COLOR, SOLID_BAR, TAB_BAR_HEIGHT, TOP_BAR_HEIGHT } from './metrics';

/** What the tab bar takes of a screen's height, the home indicator's inset included. */
const TAB_BAR_SPACE = plusInset('bottom', TAB_BAR_HEIGHT);
import * as model from './model';
import { handleBack, launchOnce, navStore, onTabReselected, registeredComponent } from './navigation';
import { TopBar } from './TopBar';
import { useNavSelector } from './useNavSelector';

// Lower screens keep their layout (and so their scroll offsets) but neither show nor take input.
const hidden = { visibility: 'hidden', pointerEvents: 'none' } as unknown as ViewStyle;

interface ContentProps {
  name: string;
  componentId: string;
  passProps: Readonly<Record<string, unknown>>;
  direction: 'rtl' | 'ltr' | undefined;
  top: number;
  bottom: DimensionValue;
}

/**
 * The screen itself; memoised so that bar and stack changes never redraw it. It carries the screen's direction: an
 * element with a direction hands a new direction record to everything below it each time it draws, which would
 * draw every text of the screen again, so it sits here, where only the screen's own properties redraw it.
 */
const ScreenContent = memo(function ScreenContent({ name, componentId, passProps, direction, top, bottom }: ContentProps) {
  const Component = registeredComponent(name);
  return (
    <View style={[styles.content, { top, bottom }]} dir={direction} role="main">
      <OwnerScreenContext.Provider value={componentId}>
        <NavigationIdContext.Provider value={componentId}>
          {Component ? <Component {...passProps} componentId={componentId} /> : null}
        </NavigationIdContext.Provider>
      </OwnerScreenContext.Provider>
    </View>
  );
});

interface SlotProps {
  screenId: string;
  isFirst: boolean;
  inTabs: boolean;
}

/**
 * Keyboard focus across screen changes: a screen keeps the element that last held focus in it, gets it back when
 * it comes to the front again (closing the film page puts focus back on the card that opened it), and a newly pushed
 * screen takes focus on its first stop, the back button. Focus the user placed elsewhere (the tab bar, a dialog) stays.
 */
function useScreenFocus(slot: RefObject<View | null>, front: boolean, pushed: boolean): void {
  const last = useRef<unknown>(null);
  const seen = useRef(false);
  useEffect(() => {
    const node = slot.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const onFocusIn = (e: FocusEvent) => {
      last.current = e.target;
    };
    node.addEventListener('focusin', onFocusIn);
    return () => node.removeEventListener('focusin', onFocusIn);
  }, [slot]);
  useEffect(() => {
    if (!front) return;
    const first = !seen.current;
    seen.current = true;
    const node = slot.current;
    if (focusedWithin(node) || !(focusIsLost() || document.activeElement?.closest('[aria-hidden="true"]'))) return;
    if (!first && refocus(last.current)) return;
    if (pushed || !first) focusFirstIn(node);
  }, [front, pushed, slot]);
}

const ScreenSlot = memo(function ScreenSlot({ screenId, isFirst, inTabs }: SlotProps) {
  const screen = useNavSelector((s) => s.screens[screenId]);
  const front = useNavSelector((s) => model.isFront(s, screenId));
  const slot = useRef<View>(null);
  useScreenFocus(slot, front, !isFirst);
  if (!screen) return null;
  const o = screen.options;
  const barShown = screen.stackId !== null && o.topBar?.visible !== false;
  const top = barShown && !o.topBar?.drawBehind ? TOP_BAR_HEIGHT : 0;
  const bottom = inTabs && o.bottomTabs?.visible !== false && !o.bottomTabs?.drawBehind ? TAB_BAR_SPACE : 0;
  return (
    <View
      ref={slot}
      style={[styles.fill, { backgroundColor: o.layout?.backgroundColor ?? PAGE_COLOR }, !front && hidden]}
      aria-hidden={!front}
      testID={`nav-screen-${screenId}`}
    >
      {/* The bar comes first in the document, so its back button is the screen's first stop. */}
      {barShown ? <TopBar screen={screen} isFirst={isFirst} /> : null}
      <ScreenContent
        name={screen.name}
        componentId={screenId}
        passProps={screen.passProps}
        direction={o.layout?.direction}
        top={top}
        bottom={bottom}
      />
    </View>
  );
});

const StackView = memo(function StackView({ stackId, inTabs }: { stackId: string; inTabs: boolean }) {
  const stack = useNavSelector((s) => s.stacks[stackId]);
  if (!stack) return null;
  return (
    <View style={styles.layer}>
      {stack.screens.map((id, i) => (
        <ScreenSlot key={id} screenId={id} isFirst={i === 0} inTabs={inTabs} />
      ))}
    </View>
  );
});

function TabsView() {
  const root = useNavSelector((s) => (s.root?.kind === 'tabs' ? s.root : null));
  if (!root) return null;
  return (
    <View style={styles.fill}>
      {root.stacks.map((id, i) => (root.created[i] ? <StackView key={id} stackId={id} inTabs /> : null))}
      <BottomTabBar />
    </View>
  );
}

function RootView() {
  const generation = useNavSelector((s) => s.generation);
  const single = useNavSelector((s) => (s.root?.kind === 'component' ? s.root.screenId : null));
  const tabs = useNavSelector((s) => s.root?.kind === 'tabs');
  if (single) return <ScreenSlot key={generation} screenId={single} isFirst inTabs={false} />;
  if (tabs) return <TabsView key={generation} />;
  return null;
}

/** Follows the front screen's status-bar colour in the browser's theme colour. */
function StatusBarColor() {
  const color = useNavSelector((s) => {
    const id = model.frontScreenId(s);
    return id ? s.screens[id]?.options.statusBar?.backgroundColor : undefined;
  });
  useEffect(() => {
    if (!color) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  }, [color]);
  return null;
}

export function NavigationHost() {
  // A host drawn by other means than mountNavigation launches once it has committed.
  useEffect(launchOnce, []);
  return (
    <View style={styles.host} dir="rtl">
      <View style={styles.roots}>
        <RootView />
      </View>
      <FeedbackHost />
      <StatusBarColor />
    </View>
  );
}

/** Every list of the screen that scrolls up and down goes back to its top, as a phone's tab does on a second press. */
function scrollToTop(screen: Element | null): void {
  if (!screen) return;
  for (const el of screen.querySelectorAll<HTMLElement>('*')) {
    if (el.scrollTop === 0) continue;
    const y = getComputedStyle(el).overflowY;
    if (y === 'auto' || y === 'scroll') el.scrollTo({ top: 0, behavior: 'smooth' });
  }
}

/** Renders the navigation host into `container`, binds the browser's history; returns an unmount. */
export function mountNavigation(container: HTMLElement): () => void {
  const history = new HistorySync(window, {
    targetIndex: () => 1 + model.frontDepth(navStore.get()),
    // An open dialog, then a layer of the front screen, takes the back action first; the history entry is then put back.
    onBack: (index) => {
      if (!Alert.__handleBack() && !closeFrontLayer()) handleBack(index);
    },
  });
  const unsubscribe = navStore.subscribe(() => history.sync());
  history.start();
  const removeFocusRing = installFocusRing();
  const removeFocusReveal = installFocusReveal(() => container.querySelectorAll(`[data-bar="${SOLID_BAR}"]`));
  const removeReselect = onTabReselected((screenId) => scrollToTop(container.querySelector(`[data-testid="nav-screen-${screenId}"]`)));
  const root = createRoot(container);
  root.render(<NavigationHost />);
  // The host exists now; launching here lets the app build its store while React draws the first frame.
  launchOnce();
  return () => {
    unsubscribe();
    removeFocusRing();
    removeFocusReveal();
    removeReselect();
    history.stop();
    root.unmount();
  };
}

const styles = StyleSheet.create({
  host: { flex: 1, flexDirection: 'column', alignSelf: 'stretch', backgroundColor: PAGE_COLOR, overflow: 'hidden' },
  roots: { flex: 1, position: 'relative' },
  fill: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0 },
  // A stack lies over the other tabs' stacks; only its screens (hidden ones excepted) take touches.
  layer: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, pointerEvents: 'box-none' },
  content: { position: 'absolute', start: 0, end: 0 },
});
