// The host drawn into the page: roots, stacks, screens, bars, the feedback layer and the history binding.
import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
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

/** Runs `task` once the frame now being prepared has been drawn. */
function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

// Lower screens keep their layout (and so their scroll offsets) but neither show nor take input. Their content is
// skipped rather than made invisible, so hiding or showing a screen restyles its box alone, not every element in it;
// the box itself is see-through, since a skipped screen still paints its own background over the screens below it.
const hidden = { contentVisibility: 'hidden', opacity: 0, pointerEvents: 'none' } as unknown as ViewStyle;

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
  /** Drawn ahead for a push: its content comes in a transition, in slices that leave the page free. */
  sliced?: boolean;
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
    // Once the screen is on screen: looking for what may take focus reads the page's styles, which would make the
    // browser work them out on the spot, before the screen's first frame.
    let live = true;
    afterNextFrame(() => {
      const node = slot.current;
      if (!live || focusedWithin(node) || !(focusIsLost() || document.activeElement?.closest('[aria-hidden="true"]'))) return;
      if (!first && refocus(last.current)) return;
      if (pushed || !first) focusFirstIn(node);
    });
    return () => {
      live = false;
    };
  }, [front, pushed, slot]);
}

const ScreenSlot = memo(function ScreenSlot({ screenId, isFirst, inTabs, sliced = false }: SlotProps) {
  const screen = useNavSelector((s) => s.screens[screenId]);
  const front = useNavSelector((s) => model.isFront(s, screenId));
  const [drawn, setDrawn] = useState(!sliced);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  // A prepared root's shown screen is drawn as it will be shown: its layer keeps it out of sight.
  const shown = useNavSelector((s) => model.isShownInRoot(s, screenId));
  const slot = useRef<View>(null);
  useScreenFocus(slot, front, !isFirst);
  if (!screen) return null;
  const o = screen.options;
  const barShown = screen.stackId !== null && o.topBar?.visible !== false;
  const top = barShown && !o.topBar?.drawBehind ? TOP_BAR_HEIGHT : 0;
  const bottom = inTabs && o.bottomTabs?.visible !== false && !o.bottomTabs?.drawBehind ? TAB_BAR_SPACE : 0;
  const content = drawn || !sliced;
  return (
    <View
      ref={slot}
      style={[styles.fill, { backgroundColor: o.layout?.backgroundColor ?? PAGE_COLOR }, !shown && hidden]}
      aria-hidden={!shown}
      testID={`nav-screen-${screenId}`}
    >
      {/* The bar comes first in the document, so its back button is the screen's first stop. */}
      {barShown && content ? <TopBar screen={screen} isFirst={isFirst} /> : null}
      {content ? (
        <ScreenContent
          name={screen.name}
          componentId={screenId}
          passProps={screen.passProps}
          direction={o.layout?.direction}
          top={top}
          bottom={bottom}
        />
      ) : null}
    </View>
  );
});

const StackView = memo(function StackView({ stackId, inTabs }: { stackId: string; inTabs: boolean }) {
  const stack = useNavSelector((s) => s.stacks[stackId]);
  // A screen drawn ahead for a push lies above the stack's screens, hidden; the push keeps it where it is.
  const prepared = useNavSelector((s) => (s.preparedPush?.stackId === stackId ? s.preparedPush.screenId : null));
  if (!stack) return null;
  // One list, so that the push keeps the prepared screen's place among its siblings: nothing is drawn again.
  const ids = prepared ? [...stack.screens, prepared] : stack.screens;
  return (
    <View style={styles.layer}>
      {ids.map((id, i) => (
        <ScreenSlot key={id} screenId={id} isFirst={i === 0} inTabs={inTabs} sliced={id === prepared} />
      ))}
    </View>
  );
});

/** The root of a generation: the one shown, or the one prepared beneath it. */
const rootOf = (s: model.NavState, generation: number): model.RootRecord | null =>
  s.generation === generation ? s.root : s.prepared?.generation === generation ? s.prepared.root : null;

function TabsView({ generation }: { generation: number }) {
  const root = useNavSelector((s) => {
    const r = rootOf(s, generation);
    return r?.kind === 'tabs' ? r : null;
  });
  if (!root) return null;
  return (
    <View style={styles.fill}>
      {root.stacks.map((id, i) => (root.created[i] ? <StackView key={id} stackId={id} inTabs /> : null))}
      <BottomTabBar generation={generation} />
    </View>
  );
}

/**
 * One root, in a layer of its own. A prepared root lies beneath the one shown, inert (out of reach of touches, focus
 * and screen readers), and once it is set its layer stays as it is: nothing is drawn again. A prepared root, and the
 * page's first one (the launch screen covers the page until it is drawn), are drawn in a transition: in slices that
 * leave the page free between them.
 */
function RootLayer({ generation, sliced }: { generation: number; sliced: boolean }) {
  const single = useNavSelector((s) => {
    const r = rootOf(s, generation);
    return r?.kind === 'component' ? r.screenId : null;
  });
  const tabs = useNavSelector((s) => rootOf(s, generation)?.kind === 'tabs');
  const prepared = useNavSelector((s) => s.prepared?.generation === generation);
  const [drawn, setDrawn] = useState(!sliced);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  const layer = useRef<View>(null);
  useLayoutEffect(() => {
    const node = layer.current as unknown as HTMLElement | null;
    if (node && 'inert' in node) node.inert = prepared;
  }, [prepared]);
  const content = !drawn ? null : single ? (
    <ScreenSlot screenId={single} isFirst inTabs={false} />
  ) : tabs ? (
    <TabsView generation={generation} />
  ) : null;
  return (
    // Inert alone keeps a prepared root out of reach: a change of anything inherited would restyle all of it when shown.
    <View ref={layer} style={styles.fill}>
      {content}
    </View>
  );
}

function RootView() {
  const generation = useNavSelector((s) => s.generation);
  const prepared = useNavSelector((s) => s.prepared?.generation ?? null);
  const shown = useNavSelector((s) => s.root !== null);
  const first = useRef<number | null>(null);
  if (shown && first.current === null) first.current = generation;
  // Keyed by generation: a prepared layer that is set keeps its place in the tree, beneath nothing now.
  return (
    <>
      {prepared !== null ? <RootLayer key={prepared} generation={prepared} sliced /> : null}
      {shown ? <RootLayer key={generation} generation={generation} sliced={generation === first.current} /> : null}
    </>
  );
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
