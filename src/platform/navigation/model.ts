// The navigation state as plain immutable records, and the pure operations on it.
import { mergeDeep, mergeOptions, takeTabSelection } from './options';
import type { ComponentLayout, Options, Root, StackLayout } from './types';

export interface ScreenRecord {
  readonly id: string;
  readonly name: string;
  readonly passProps: Readonly<Record<string, unknown>>;
  /** The stack holding the screen; null for a single-screen root. */
  readonly stackId: string | null;
  readonly staticOptions: Options;
  readonly layoutOptions: Options;
  readonly runtimeOptions: Options;
  /** All layers resolved: defaults < containers < static < layout < run time. */
  readonly options: Options;
}

export interface StackRecord {
  readonly id: string;
  /** Bottom first. */
  readonly screens: readonly string[];
  readonly options: Options;
}

export type RootRecord =
  | { readonly kind: 'component'; readonly screenId: string }
  | {
      readonly kind: 'tabs';
      readonly id: string;
      readonly stacks: readonly string[];
      readonly selected: number;
      /** A tab's screens mount the first time it is selected. */
      readonly created: readonly boolean[];
      readonly options: Options;
    };

/** A root built ahead, drawn beneath the one shown; a setRoot with the same layout shows it as it is. */
export interface PreparedRoot {
  readonly root: RootRecord;
  /** The generation it takes when it is set. */
  readonly generation: number;
  /** The layout it was built from, as text. */
  readonly layout: string;
}

export interface PreparedPush {
  readonly stackId: string;
  /** Its record is in `screens`; it is in no stack's `screens` until the push. */
  readonly screenId: string;
  readonly layout: string;
}

export interface NavState {
  /** Bumped by every setRoot so the host remounts everything. */
  readonly generation: number;
  readonly root: RootRecord | null;
  /** Its screens and stacks are in `screens` and `stacks` too; none of them is ever the front screen. */
  readonly prepared: PreparedRoot | null;
  /** A screen drawn ahead above the top of a stack, out of sight, for a push with the same layout to show. */
  readonly preparedPush: PreparedPush | null;
  readonly screens: Readonly<Record<string, ScreenRecord>>;
  readonly stacks: Readonly<Record<string, StackRecord>>;
  readonly defaults: Options;
}

/** What the model needs from the registry, kept out so the model stays pure. */
export interface ModelContext {
  isRegistered(name: string): boolean;
  staticOptions(name: string, passProps: Record<string, unknown>): Options | undefined;
  newId(prefix: string): string;
}

export const emptyState: NavState = { generation: 0, root: null, prepared: null, preparedPush: null, screens: {}, stacks: {}, defaults: {} };

export class NavigationError extends Error {
  override name = 'NavigationError';
}

/** The tab root, shown or prepared, that holds a stack. */
function tabsHolding(state: NavState, stackId: string): Extract<RootRecord, { kind: 'tabs' }> | undefined {
  for (const root of [state.root, state.prepared?.root]) if (root?.kind === 'tabs' && root.stacks.includes(stackId)) return root;
  return undefined;
}

function containerOptions(state: NavState, stackId: string | null): Options[] {
  const layers: Options[] = [];
  const tabs = stackId ? tabsHolding(state, stackId) : undefined;
  if (tabs) layers.push(tabs.options);
  if (stackId) {
    const stack = state.stacks[stackId];
    if (stack) layers.push(stack.options);
  }
  return layers;
}

function resolve(state: NavState, s: Omit<ScreenRecord, 'options'>): ScreenRecord {
  const options = mergeOptions(
    state.defaults,
    ...containerOptions(state, s.stackId),
    s.staticOptions,
    s.layoutOptions,
    s.runtimeOptions,
  );
  return { ...s, options };
}

function newScreen(
  state: NavState,
  layout: ComponentLayout['component'],
  stackId: string | null,
  ctx: ModelContext,
  taken: Set<string>,
): ScreenRecord {
  if (!ctx.isRegistered(layout.name)) throw new NavigationError(`No component is registered as "${layout.name}"`);
  const id = layout.id ?? ctx.newId(layout.name);
  if (state.screens[id] || taken.has(id)) throw new NavigationError(`A screen with the id "${id}" is already shown`);
  taken.add(id);
  const passProps = layout.passProps ?? {};
  return resolve(state, {
    id,
    name: layout.name,
    passProps,
    stackId,
    staticOptions: ctx.staticOptions(layout.name, passProps) ?? {},
    layoutOptions: layout.options ?? {},
    runtimeOptions: {},
  });
}

/** The ids of a root's screens and stacks. */
function partsOf(state: NavState, root: RootRecord): { screens: string[]; stacks: string[] } {
  if (root.kind === 'component') return { screens: [root.screenId], stacks: [] };
  return { screens: root.stacks.flatMap((id) => state.stacks[id]?.screens ?? []), stacks: [...root.stacks] };
}

function without(state: NavState, root: RootRecord | null | undefined): Pick<NavState, 'screens' | 'stacks'> {
  if (!root) return state;
  const parts = partsOf(state, root);
  const screens = { ...state.screens };
  const stacks = { ...state.stacks };
  for (const id of parts.screens) delete screens[id];
  for (const id of parts.stacks) delete stacks[id];
  return { screens, stacks };
}

/**
 * Builds a new root; the previous root and all its screens are dropped. A root prepared from the same layout is
 * taken as it is, with its screens and their state.
 */
export function setRoot(state: NavState, root: Root, ctx: ModelContext): NavState {
  const prepared = state.prepared;
  if (prepared && prepared.layout === JSON.stringify(root)) {
    const parts = partsOf(state, prepared.root);
    const pick = <T,>(all: Readonly<Record<string, T>>, ids: string[]) => Object.fromEntries(ids.map((id) => [id, all[id]]));
    return {
      ...state,
      generation: prepared.generation,
      root: prepared.root,
      prepared: null,
      preparedPush: null,
      screens: pick(state.screens, parts.screens),
      stacks: pick(state.stacks, parts.stacks),
    };
  }
  return buildRoot(state, root, ctx, Math.max(state.generation, prepared?.generation ?? 0) + 1);
}

/**
 * Builds a root beneath the one shown, to be shown by a setRoot with the same layout: its screens are created (and
 * drawn) now, and none of them is the front screen until then. A root prepared earlier is dropped.
 */
export function prepareRoot(state: NavState, root: Root, ctx: ModelContext): NavState {
  const rest = { ...state, ...without(state, state.prepared?.root), prepared: null };
  const generation = Math.max(state.generation, state.prepared?.generation ?? 0) + 1;
  const built = buildRoot(rest, root, ctx, generation);
  for (const id of [...Object.keys(built.screens), ...Object.keys(built.stacks)]) {
    if (rest.screens[id] || rest.stacks[id]) throw new NavigationError(`The id "${id}" is taken by the root shown`);
  }
  return {
    ...rest,
    prepared: { root: built.root!, generation, layout: JSON.stringify(root) },
    screens: { ...rest.screens, ...built.screens },
    stacks: { ...rest.stacks, ...built.stacks },
  };
}

/** Drops the prepared root, if any, with its screens. */
export function discardPrepared(state: NavState): NavState {
  if (!state.prepared) return state;
  return { ...state, ...without(state, state.prepared.root), prepared: null };
}

function buildRoot(state: NavState, root: Root, ctx: ModelContext, generation: number): NavState {
  const base: NavState = { generation, root: null, prepared: null, preparedPush: null, screens: {}, stacks: {}, defaults: state.defaults };
  const taken = new Set<string>();
  const layout = root.root;
  if ('component' in layout) {
    const screen = newScreen(base, layout.component, null, ctx, taken);
    return { ...base, root: { kind: 'component', screenId: screen.id }, screens: { [screen.id]: screen } };
  }
  const tabs = layout.bottomTabs;
  if (!tabs.children.length) throw new NavigationError('A tab root needs at least one tab');
  const split = takeTabSelection(tabs.options ?? {});
  const count = tabs.children.length;
  const selected = clampTab(split.tabIndex ?? 0, count);
  const stacks: Record<string, StackRecord> = {};
  const stackIds: string[] = [];
  for (const child of tabs.children as StackLayout[]) {
    const id = child.stack.id ?? ctx.newId('Stack');
    if (stacks[id]) throw new NavigationError(`Two stacks have the id "${id}"`);
    if (!child.stack.children.length) throw new NavigationError('A tab stack needs at least one screen');
    stacks[id] = { id, screens: [], options: child.stack.options ?? {} };
    stackIds.push(id);
  }
  let next: NavState = {
    ...base,
    root: {
      kind: 'tabs',
      id: tabs.id ?? ctx.newId('BottomTabs'),
      stacks: stackIds,
      selected,
      created: stackIds.map((_, i) => i === selected),
      options: split.options,
    },
    stacks,
  };
  const screens: Record<string, ScreenRecord> = {};
  tabs.children.forEach((child, i) => {
    const ids: string[] = [];
    for (const c of child.stack.children) {
      const screen = newScreen(next, c.component, stackIds[i], ctx, taken);
      screens[screen.id] = screen;
      ids.push(screen.id);
    }
    stacks[stackIds[i]] = { ...stacks[stackIds[i]], screens: ids };
  });
  next = { ...next, screens, stacks };
  return next;
}

function clampTab(index: number, count: number): number {
  return Number.isInteger(index) && index >= 0 && index < count ? index : 0;
}

/** The stack that holds a screen, or undefined for the single root or an unknown id. */
export function stackOf(state: NavState, screenId: string): StackRecord | undefined {
  const s = state.screens[screenId];
  return s?.stackId ? state.stacks[s.stackId] : undefined;
}

/** The stack shown now: the selected tab's. */
export function visibleStackId(state: NavState): string | null {
  return state.root?.kind === 'tabs' ? state.root.stacks[state.root.selected] : null;
}

export function frontScreenId(state: NavState): string | null {
  return topOf(state, state.root);
}

/** The screen a root shows: its only one, or the top of its selected stack. */
export function topOf(state: NavState, root: RootRecord | null | undefined): string | null {
  if (!root) return null;
  if (root.kind === 'component') return root.screenId;
  const stack = state.stacks[root.stacks[root.selected]];
  return stack?.screens[stack.screens.length - 1] ?? null;
}

export function isFront(state: NavState, screenId: string): boolean {
  return frontScreenId(state) === screenId;
}

/** Whether the screen is the one its root shows: the front one, or the one a prepared root will show. */
export function isShownInRoot(state: NavState, screenId: string): boolean {
  return isFront(state, screenId) || topOf(state, state.prepared?.root) === screenId;
}

/** How many screens stand above the first one in the shown stack. */
export function frontDepth(state: NavState): number {
  const id = visibleStackId(state);
  return id ? state.stacks[id].screens.length - 1 : 0;
}

function stackFor(state: NavState, fromScreenId: string): StackRecord {
  const stack = stackOf(state, fromScreenId);
  if (stack) return stack;
  if (!state.screens[fromScreenId]) throw new NavigationError(`No screen has the id "${fromScreenId}"`);
  throw new NavigationError(`The screen "${fromScreenId}" is not in a stack`);
}

/** Drops the screen prepared for a push, if any. */
export function discardPreparedPush(state: NavState): NavState {
  const prepared = state.preparedPush;
  if (!prepared) return state;
  const screens = { ...state.screens };
  delete screens[prepared.screenId];
  return { ...state, screens, preparedPush: null };
}

/**
 * Creates the screen a push with this layout would, above the top of the caller's stack but not in it: drawn and
 * out of sight, never the front screen, until `push` shows it. A screen prepared earlier is dropped.
 */
export function preparePush(state: NavState, fromScreenId: string, layout: ComponentLayout, ctx: ModelContext): NavState {
  const text = JSON.stringify(layout);
  // Pressed again: the screen drawn for the first press stays.
  if (state.preparedPush?.layout === text && state.preparedPush.stackId === stackFor(state, fromScreenId).id) return state;
  const rest = discardPreparedPush(state);
  const stack = stackFor(rest, fromScreenId);
  const screen = newScreen(rest, layout.component, stack.id, ctx, new Set());
  return {
    ...rest,
    screens: { ...rest.screens, [screen.id]: screen },
    preparedPush: { stackId: stack.id, screenId: screen.id, layout: text },
  };
}

export function push(state: NavState, fromScreenId: string, layout: ComponentLayout, ctx: ModelContext): { state: NavState; id: string } {
  const stack = stackFor(state, fromScreenId);
  const prepared = state.preparedPush;
  if (prepared && prepared.stackId === stack.id && prepared.layout === JSON.stringify(layout)) {
    return {
      id: prepared.screenId,
      state: { ...state, preparedPush: null, stacks: { ...state.stacks, [stack.id]: { ...stack, screens: [...stack.screens, prepared.screenId] } } },
    };
  }
  state = discardPreparedPush(state);
  const screen = newScreen(state, layout.component, stack.id, ctx, new Set());
  return {
    id: screen.id,
    state: {
      ...state,
      screens: { ...state.screens, [screen.id]: screen },
      stacks: { ...state.stacks, [stack.id]: { ...stack, screens: [...stack.screens, screen.id] } },
    },
  };
}

/** Keeps the first `count` screens of a stack. */
function truncate(state: NavState, stack: StackRecord, count: number): NavState {
  if (count >= stack.screens.length) return state;
  const screens = { ...state.screens };
  for (const id of stack.screens.slice(count)) delete screens[id];
  return {
    ...state,
    screens,
    stacks: { ...state.stacks, [stack.id]: { ...stack, screens: stack.screens.slice(0, count) } },
  };
}

/** Removes every screen above `screenId` in its stack; unknown ids change nothing. */
export function popTo(state: NavState, screenId: string): NavState {
  state = discardPreparedPush(state);
  const stack = stackOf(state, screenId);
  if (!stack) return state;
  return truncate(state, stack, stack.screens.indexOf(screenId) + 1);
}

/** Closes `screenId` and whatever stands above it; the first screen of a stack stays. */
export function pop(state: NavState, screenId: string): NavState {
  state = discardPreparedPush(state);
  const stack = stackOf(state, screenId);
  const index = stack ? stack.screens.indexOf(screenId) : 0;
  return index > 0 ? truncate(state, stack!, index) : state;
}

/** Pops the shown stack until `depth` screens stand above its first one. */
export function popFrontToDepth(state: NavState, depth: number): NavState {
  state = discardPreparedPush(state);
  const id = visibleStackId(state);
  if (!id) return state;
  return truncate(state, state.stacks[id], Math.max(1, depth + 1));
}

export function selectTab(state: NavState, index: number): NavState {
  const root = state.root;
  if (root?.kind !== 'tabs' || !Number.isInteger(index) || index < 0 || index >= root.stacks.length) return state;
  if (root.selected === index && root.created[index]) return state;
  state = discardPreparedPush(state);
  const created = root.created[index] ? root.created : root.created.map((c, i) => c || i === index);
  return { ...state, root: { ...root, selected: index, created } };
}

export function mergeScreenOptions(state: NavState, screenId: string, options: Options): NavState {
  const screen = state.screens[screenId];
  if (!screen) return state;
  const { options: lasting, tabIndex } = takeTabSelection(options);
  let next = state;
  if (Object.keys(lasting).length) {
    const updated = resolve(state, { ...screen, runtimeOptions: mergeDeep(screen.runtimeOptions, lasting) });
    next = { ...state, screens: { ...state.screens, [screenId]: updated } };
  }
  // The tab index selects a tab of the root that holds this screen.
  if (tabIndex !== undefined && screen.stackId && next.root?.kind === 'tabs' && next.root.stacks.includes(screen.stackId)) {
    next = selectTab(next, tabIndex);
  }
  return next;
}

export function updateScreenProps(state: NavState, screenId: string, props: Record<string, unknown>): NavState {
  const screen = state.screens[screenId];
  if (!screen) return state;
  return { ...state, screens: { ...state.screens, [screenId]: { ...screen, passProps: { ...screen.passProps, ...props } } } };
}

export function setDefaults(state: NavState, defaults: Options): NavState {
  const next: NavState = { ...state, defaults };
  const screens: Record<string, ScreenRecord> = {};
  for (const [id, s] of Object.entries(state.screens)) screens[id] = resolve(next, s);
  return { ...next, screens };
}
