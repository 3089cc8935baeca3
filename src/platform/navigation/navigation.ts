// The layer's one instance: registry, state store, top-bar component ids and the launch event.
import type { ComponentType } from 'react';
import { debugLog } from '../log';
import * as model from './model';
import { mergeDeep } from './options';
import type { ComponentLayout, NavigationApi, Options, Root, ScreenComponent, Subscription } from './types';

type Listener = () => void;

// ---- State store: one immutable snapshot, read through useSyncExternalStore.

let state: model.NavState = model.emptyState;
const listeners = new Set<Listener>();

export const navStore = {
  get: (): model.NavState => state,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

function commit(next: model.NavState): void {
  if (next === state) return;
  state = next;
  for (const l of [...listeners]) l();
}

// ---- Registry.

interface Registration {
  factory: () => ComponentType<any>;
  bare?: ScreenComponent;
  component?: ComponentType<any>;
}

const registry = new Map<string, Registration>();

/** The registered (wrapped) component of a name; the factory runs once per registration. */
export function registeredComponent(name: string): ComponentType<any> | undefined {
  const reg = registry.get(name);
  if (!reg) return undefined;
  reg.component ??= reg.factory();
  return reg.component;
}

let idCounter = 0;

const ctx: model.ModelContext = {
  isRegistered: (name) => registry.has(name),
  staticOptions(name, passProps) {
    const reg = registry.get(name)!;
    const source = reg.bare?.options ?? (registeredComponent(name) as ScreenComponent | undefined)?.options;
    return typeof source === 'function' ? source(passProps) : source;
  },
  newId: (prefix) => `${prefix}-${++idCounter}`,
};

// ---- Top-bar components and the ids that updateProps addresses.

export interface BarInstance {
  /** Unique: the component's own navigation id. */
  instanceId: string;
  /** The id given in options (`component.id`); several screens may share it. */
  refId: string;
  screenId: string;
  seq: number;
  update(props: Record<string, unknown>): void;
}

const barsById = new Map<string, BarInstance>();
const barsByRef = new Map<string, Set<BarInstance>>();
let barSeq = 0;

export function registerBar(bar: Omit<BarInstance, 'seq'>): () => void {
  const entry: BarInstance = { ...bar, seq: ++barSeq };
  barsById.set(entry.instanceId, entry);
  let set = barsByRef.get(entry.refId);
  if (!set) barsByRef.set(entry.refId, (set = new Set()));
  set.add(entry);
  return () => {
    if (barsById.get(entry.instanceId) === entry) barsById.delete(entry.instanceId);
    set!.delete(entry);
    if (!set!.size) barsByRef.delete(entry.refId);
  };
}

/**
 * The components that a shared id reaches: those of the front screen (the top of
 * the shown tab's stack) when it holds one; otherwise those of the screen whose
 * component mounted most recently.
 */
export function barsForRef(s: model.NavState, refId: string): BarInstance[] {
  const set = barsByRef.get(refId);
  if (!set?.size) return [];
  const all = [...set];
  const front = model.frontScreenId(s);
  const inFront = all.filter((b) => b.screenId === front);
  if (inFront.length) return inFront;
  const latest = all.reduce((a, b) => (b.seq > a.seq ? b : a));
  return all.filter((b) => b.screenId === latest.screenId);
}

/** A screen id, a top-bar component's own id, or a shared component id, resolved to its screen. */
export function resolveScreenId(id: string): string | undefined {
  if (state.screens[id]) return id;
  const bar = barsById.get(id);
  if (bar) return bar.screenId;
  return barsForRef(state, id)[0]?.screenId;
}

// ---- Launch event.

const launchListeners = new Set<Listener>();
let launched = false;

function runLaunchListener(l: Listener): void {
  try {
    l();
  } catch (e) {
    debugLog('app-launched listener failed', e);
  }
}

/** Called by the host once it has rendered. */
export function markLaunched(): void {
  launched = true;
  for (const l of [...launchListeners]) runLaunchListener(l);
}

/** The first launch of the host, whichever of its mount or its first commit comes first. */
export function launchOnce(): void {
  if (!launched) markLaunched();
}

// ---- The browser's back action, handed in by the host's history binding.

/** The user went back to history entry `index` (0: the floor below the shown stack's first screen). */
export function handleBack(index: number): void {
  const depth = model.frontDepth(state);
  if (index >= 1) {
    commit(model.popFrontToDepth(state, index - 1));
    return;
  }
  if (depth > 0) {
    commit(model.popFrontToDepth(state, 0));
  } else if (state.root?.kind === 'tabs' && state.root.selected !== 0) {
    // Back at another tab's first screen goes to the first tab, as phone apps do.
    commit(model.selectTab(state, 0));
  }
  // At the first tab's first screen (or a single-screen root) the back is absorbed.
}

// ---- The public API.

export const Navigation: NavigationApi & {
  /** Drops the root and runs the app-launched listeners again, as a platform relaunch does. */
  __relaunch(): Promise<void>;
} = {
  registerComponent(name, factory, bare) {
    registry.set(name, { factory, bare });
  },

  preload(name: string) {
    const reg = registry.get(name);
    if (!reg) return Promise.reject(new Error(`preload: no screen is registered as ${name}`));
    return reg.bare?.preload?.() ?? Promise.resolve();
  },

  setDefaultOptions(options: Options) {
    commit(model.setDefaults(state, mergeDeep(state.defaults, options)));
  },

  async setRoot(root: Root) {
    commit(model.setRoot(state, root, ctx));
  },

  async prepareRoot(root: Root) {
    commit(model.prepareRoot(state, root, ctx));
  },

  discardPreparedRoot() {
    commit(model.discardPrepared(state));
  },

  preparePush(componentId: string, layout: ComponentLayout) {
    const from = resolveScreenId(componentId) ?? componentId;
    try {
      commit(model.preparePush(state, from, layout, ctx));
    } catch (e) {
      debugLog('preparePush: nothing prepared', e);
    }
  },

  discardPreparedPush() {
    commit(model.discardPreparedPush(state));
  },

  async push(componentId: string, layout: ComponentLayout) {
    const from = resolveScreenId(componentId) ?? componentId;
    const result = model.push(state, from, layout, ctx);
    commit(result.state);
    return result.id;
  },

  async pop(componentId: string) {
    const id = resolveScreenId(componentId);
    if (!id) return debugLog('pop: no screen with id', componentId);
    commit(model.pop(state, id));
  },

  async popTo(componentId: string) {
    const id = resolveScreenId(componentId);
    if (!id) return debugLog('popTo: no screen with id', componentId);
    commit(model.popTo(state, id));
  },

  stackScreens(componentId: string) {
    const id = resolveScreenId(componentId);
    const stack = id ? model.stackOf(state, id) : undefined;
    return stack ? stack.screens.map((s) => ({ id: s, name: state.screens[s].name })) : [];
  },

  mergeOptions(componentId: string, options: Options) {
    const id = resolveScreenId(componentId);
    if (!id) return debugLog('mergeOptions: no screen with id', componentId);
    commit(model.mergeScreenOptions(state, id, options));
  },

  updateProps(componentId: string, props: Record<string, unknown>) {
    if (state.screens[componentId]) return commit(model.updateScreenProps(state, componentId, props));
    const own = barsById.get(componentId);
    const targets = own ? [own] : barsForRef(state, componentId);
    if (!targets.length) return debugLog('updateProps: no component with id', componentId);
    for (const bar of targets) bar.update(props);
  },

  events() {
    return {
      registerAppLaunchedListener(listener: Listener): Subscription {
        launchListeners.add(listener);
        // Registered after the host has launched: run it once now rather than never.
        if (launched) queueMicrotask(() => launchListeners.has(listener) && runLaunchListener(listener));
        return { remove: () => void launchListeners.delete(listener) };
      },
    };
  },

  async __relaunch() {
    commit({ ...state, generation: Math.max(state.generation, state.prepared?.generation ?? 0) + 1, root: null, prepared: null, preparedPush: null, screens: {}, stacks: {} });
    markLaunched();
  },
};

/** Test helper: forget every registration, listener and screen. */
export function resetNavigationForTests(): void {
  state = model.emptyState;
  registry.clear();
  barsById.clear();
  barsByRef.clear();
  launchListeners.clear();
  launched = false;
  idCounter = 0;
  barSeq = 0;
}

const reselectListeners = new Set<(screenId: string) => void>();

/** Hears a press on the tab already shown while its first screen is in front: that screen goes back to its top. */
export function onTabReselected(listener: (screenId: string) => void): () => void {
  reselectListeners.add(listener);
  return () => void reselectListeners.delete(listener);
}

/** Tab presses of the tab bar; a press on the tab shown takes it back to its first screen, then to that screen's top. */
export function selectTabFromBar(index: number): void {
  const root = state.root;
  if (root?.kind === 'tabs' && root.selected === index && root.created[index]) {
    const first = state.stacks[root.stacks[index]].screens[0];
    if (first === undefined) return;
    if (model.isFront(state, first)) reselectListeners.forEach((l) => l(first));
    else commit(model.popTo(state, first));
    return;
  }
  commit(model.selectTab(state, index));
}
