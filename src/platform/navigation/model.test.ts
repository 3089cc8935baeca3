import { describe, expect, it } from 'vitest';
import * as m from './model';
import type { Options, Root } from './types';

const TABS = ['Home', 'Search', 'Category', 'MyFilms', 'Profile'];

function context(statics: Record<string, Options | ((p: Record<string, unknown>) => Options)> = {}): m.ModelContext {
  let n = 0;
  const names = new Set([...TABS, 'Intro', 'FilmSingle', 'PlayVideo', 'Login', ...Object.keys(statics)]);
  return {
    isRegistered: (name) => names.has(name),
    staticOptions: (name, passProps) => {
      const o = statics[name];
      return typeof o === 'function' ? o(passProps) : o;
    },
    newId: (prefix) => `${prefix}-${++n}`,
  };
}

const tabRoot: Root = {
  root: {
    bottomTabs: {
      id: 'BottomTabs',
      children: TABS.map((name) => ({ stack: { id: `${name}Stack`, children: [{ component: { id: name, name } }] } })),
    },
  },
};

function tabs(ctx = context(), defaults: Options = {}) {
  return m.setRoot(m.setDefaults(m.emptyState, defaults), tabRoot, ctx);
}

function stackIds(s: m.NavState, stackId: string) {
  return s.stacks[stackId].screens;
}

describe('roots', () => {
  it('a tab root creates only the first tab, with ids equal to the names', () => {
    const s = tabs();
    expect(s.root).toMatchObject({ kind: 'tabs', selected: 0, created: [true, false, false, false, false] });
    expect(TABS.map((t) => stackIds(s, `${t}Stack`)[0])).toEqual(TABS);
    expect(m.frontScreenId(s)).toBe('Home');
    const later = m.selectTab(s, 4);
    expect(later.root).toMatchObject({ selected: 4, created: [true, false, false, false, true] });
    expect(m.frontScreenId(later)).toBe('Profile');
    // Going back keeps the created flag.
    expect(m.selectTab(later, 0).root).toMatchObject({ selected: 0, created: [true, false, false, false, true] });
  });

  it('setRoot discards every earlier screen and stack', () => {
    const ctx = context();
    const { state } = m.push(tabs(ctx), 'Home', { component: { name: 'FilmSingle' } }, ctx);
    const single = m.setRoot(state, { root: { component: { name: 'Intro' } } }, ctx);
    expect(Object.keys(single.screens)).toEqual(['Intro-2']);
    expect(single.stacks).toEqual({});
    expect(single.generation).toBe(state.generation + 1);
    expect(() => m.push(single, 'Intro-2', { component: { name: 'FilmSingle' } }, ctx)).toThrow(/not in a stack/);
  });

  it('rejects unknown names and duplicate ids without touching the state', () => {
    const ctx = context();
    expect(() => m.setRoot(m.emptyState, { root: { component: { name: 'Nope' } } }, ctx)).toThrow(/Nope/);
    const s = tabs(ctx);
    expect(() => m.push(s, 'Home', { component: { id: 'Search', name: 'FilmSingle' } }, ctx)).toThrow(/already/);
    expect(() => m.push(s, 'ghost', { component: { name: 'FilmSingle' } }, ctx)).toThrow(/ghost/);
  });
});

describe('a root prepared beneath the one shown', () => {
  const intro: Root = { root: { component: { name: 'Intro' } } };
  const withRootOptions: Root = {
    root: { bottomTabs: { ...(tabRoot.root as { bottomTabs: object }).bottomTabs, options: { bottomTabs: { backgroundColor: '#123' } } } as never },
  };

  it('is built without showing, and a setRoot of the same layout takes its screens as they are', () => {
    const ctx = context();
    const shown = m.setRoot(m.emptyState, intro, ctx);
    const prepared = m.prepareRoot(shown, withRootOptions, ctx);
    expect(m.frontScreenId(prepared)).toBe('Intro-1');
    expect(m.isFront(prepared, 'Home')).toBe(false);
    expect(m.isShownInRoot(prepared, 'Home')).toBe(true);
    expect(m.isShownInRoot(prepared, 'Search')).toBe(false);
    // Its screens resolve the options of the root that holds them.
    expect(prepared.screens.Home.options.bottomTabs?.backgroundColor).toBe('#123');
    const home = m.mergeScreenOptions(prepared, 'Home', { topBar: { title: { text: 't' } } });

    const set = m.setRoot(home, withRootOptions, ctx);
    expect(set.screens.Home).toBe(home.screens.Home);
    expect(set.generation).toBe(prepared.prepared!.generation);
    expect(set.prepared).toBeNull();
    expect(Object.keys(set.screens).sort()).toEqual([...TABS].sort());
    expect(m.frontScreenId(set)).toBe('Home');
  });

  it('goes when another root is set, when dropped, and when prepared again', () => {
    const ctx = context();
    const prepared = m.prepareRoot(m.setRoot(m.emptyState, intro, ctx), tabRoot, ctx);
    const other = m.setRoot(prepared, withRootOptions, ctx);
    expect(other.prepared).toBeNull();
    expect(other.screens.Home).not.toBe(prepared.screens.Home);
    expect(other.generation).toBeGreaterThan(prepared.prepared!.generation);

    const dropped = m.discardPrepared(prepared);
    expect(Object.keys(dropped.screens)).toEqual(['Intro-1']);
    expect(dropped.stacks).toEqual({});
    expect(Object.keys(m.prepareRoot(prepared, tabRoot, ctx).screens).sort()).toEqual([...TABS, 'Intro-1'].sort());
  });
});

describe('a screen prepared for a push', () => {
  const film = (id: number) => ({ component: { name: 'FilmSingle', passProps: { id } } });

  it('is drawn above the stack but not in it, and a push of the same layout shows that very screen', () => {
    const ctx = context();
    const home = tabs(ctx);
    const prepared = m.preparePush(home, 'Home', film(1), ctx);
    const id = prepared.preparedPush!.screenId;
    expect(stackIds(prepared, 'HomeStack')).toEqual(['Home']);
    expect(m.frontScreenId(prepared)).toBe('Home');
    expect(m.isShownInRoot(prepared, id)).toBe(false);
    // Pressed again: the same screen stays.
    expect(m.preparePush(prepared, 'Home', film(1), ctx)).toBe(prepared);

    const pushed = m.push(prepared, 'Home', film(1), ctx);
    expect(pushed.id).toBe(id);
    expect(pushed.state.screens[id]).toBe(prepared.screens[id]);
    expect(stackIds(pushed.state, 'HomeStack')).toEqual(['Home', id]);
    expect(pushed.state.preparedPush).toBeNull();
  });

  it('goes at a push of anything else, a pop, a switch of tab and another preparation', () => {
    const ctx = context();
    const prepared = m.preparePush(tabs(ctx), 'Home', film(1), ctx);
    const id = prepared.preparedPush!.screenId;
    const other = m.push(prepared, 'Home', film(2), ctx);
    expect(other.id).not.toBe(id);
    expect(other.state.screens[id]).toBeUndefined();
    for (const next of [
      m.popTo(prepared, 'Home'),
      m.selectTab(prepared, 2),
      m.discardPreparedPush(prepared),
      m.preparePush(prepared, 'Home', film(3), ctx),
    ]) {
      expect(next.screens[id]).toBeUndefined();
    }
  });
});

describe('stack operations', () => {
  function deep() {
    const ctx = context();
    let s = tabs(ctx);
    const ids: string[] = ['Home'];
    for (let i = 0; i < 3; i++) {
      const r = m.push(s, ids[ids.length - 1], { component: { name: 'FilmSingle', passProps: { id: i } } }, ctx);
      s = r.state;
      ids.push(r.id);
    }
    return { s, ids };
  }

  it('push goes onto the stack of the caller and passes the properties', () => {
    const { s, ids } = deep();
    expect(stackIds(s, 'HomeStack')).toEqual(ids);
    expect(s.screens[ids[3]].passProps).toEqual({ id: 2 });
    expect(m.frontScreenId(s)).toBe(ids[3]);
    expect(m.frontDepth(s)).toBe(3);
    expect(m.isFront(s, ids[2])).toBe(false);
  });

  it.each([
    ['popTo a middle screen', (ids: string[]) => (s: m.NavState) => m.popTo(s, ids[1]), 2],
    ['popTo the first screen', () => (s: m.NavState) => m.popTo(s, 'Home'), 1],
    ['popTo the top is a no-op', (ids: string[]) => (s: m.NavState) => m.popTo(s, ids[3]), 4],
    ['pop the top', (ids: string[]) => (s: m.NavState) => m.pop(s, ids[3]), 3],
    ['pop a middle screen closes it and those above', (ids: string[]) => (s: m.NavState) => m.pop(s, ids[2]), 2],
    ['pop the first screen is a no-op', (_ids: string[]) => (s: m.NavState) => m.pop(s, 'Home'), 4],
    ['popTo an unknown id is a no-op', (_ids: string[]) => (s: m.NavState) => m.popTo(s, 'nobody'), 4],
    ['back to depth 1', (_ids: string[]) => (s: m.NavState) => m.popFrontToDepth(s, 1), 2],
  ])('%s', (_name, op, left) => {
    const { s, ids } = deep();
    const next = op(ids)(s);
    expect(stackIds(next, 'HomeStack')).toEqual(ids.slice(0, left));
    for (const gone of ids.slice(left)) expect(next.screens[gone]).toBeUndefined();
  });

  it('popTo on another tab leaves the shown stack alone', () => {
    const ctx = context();
    let s = m.selectTab(tabs(ctx), 4);
    s = m.push(s, 'Profile', { component: { name: 'Login' } }, ctx).state;
    s = m.selectTab(s, 0);
    const film = m.push(s, 'Home', { component: { name: 'FilmSingle' } }, ctx);
    const next = m.popTo(film.state, 'Profile');
    expect(stackIds(next, 'HomeStack')).toEqual(['Home', film.id]);
    expect(stackIds(next, 'ProfileStack')).toEqual(['Profile']);
  });
});

describe('options', () => {
  it('resolve defaults < containers < static < push < run time', () => {
    const ctx = context({
      FilmSingle: (p) => ({ bottomTabs: { visible: false }, topBar: { title: { text: `static ${p.name}` }, drawBehind: true } }),
    });
    const defaults: Options = { topBar: { title: { color: 'white', text: 'default' }, background: { color: '#101014' } } };
    const withStackOptions: Root = {
      root: { bottomTabs: { children: [{ stack: { id: 'S', options: { topBar: { title: { color: 'red' } } }, children: [{ component: { id: 'Home', name: 'Home' } }] } }] } },
    };
    let s = m.setRoot(m.setDefaults(m.emptyState, defaults), withStackOptions, ctx);
    expect(s.screens.Home.options.topBar!.title).toEqual({ color: 'red', text: 'default' });
    const r = m.push(s, 'Home', {
      component: { name: 'FilmSingle', passProps: { name: 'Up' }, options: { topBar: { visible: false, drawBehind: false } } },
    }, ctx);
    s = r.state;
    expect(s.screens[r.id].options).toEqual({
      topBar: { title: { color: 'red', text: 'static Up' }, background: { color: '#101014' }, drawBehind: false, visible: false },
      bottomTabs: { visible: false },
    });
    s = m.mergeScreenOptions(s, r.id, { topBar: { title: { text: 'run time' }, visible: true } });
    s = m.mergeScreenOptions(s, r.id, { topBar: { drawBehind: true } });
    expect(s.screens[r.id].options.topBar).toMatchObject({ title: { text: 'run time' }, visible: true, drawBehind: true });
    // Defaults set later reach screens already shown, still under their own options.
    s = m.setDefaults(s, { ...defaults, bottomTabs: { backgroundColor: '#000', visible: true } });
    expect(s.screens[r.id].options.bottomTabs).toEqual({ backgroundColor: '#000', visible: false });
  });

  it('right buttons replace rather than merge', () => {
    const ctx = context();
    let s = tabs(ctx);
    const button = (id: string) => ({ id, component: { name: 'SearchButton', passProps: { c_id: 'Home' } } });
    s = m.mergeScreenOptions(s, 'Home', { topBar: { rightButtons: [button('a'), button('b')] } });
    s = m.mergeScreenOptions(s, 'Home', { topBar: { rightButtons: [button('c')] } });
    expect(s.screens.Home.options.topBar!.rightButtons!.map((b) => b.id)).toEqual(['c']);
  });

  it('currentTabIndex selects a tab, keeps every stack, and is not kept as an option', () => {
    const ctx = context();
    let s = m.selectTab(tabs(ctx), 1);
    const pushed = m.push(s, 'Search', { component: { name: 'FilmSingle' } }, ctx);
    s = m.selectTab(pushed.state, 0);
    s = m.mergeScreenOptions(s, 'Home', { bottomTabs: { currentTabIndex: 1 } });
    expect(m.frontScreenId(s)).toBe(pushed.id);
    s = m.mergeScreenOptions(s, 'Home', { bottomTabs: { currentTabIndex: 4 } });
    expect(m.frontScreenId(s)).toBe('Profile');
    expect(s.screens.Home.options.bottomTabs).toBeUndefined();
    // Out of range changes nothing.
    expect(m.mergeScreenOptions(s, 'Home', { bottomTabs: { currentTabIndex: 9 } })).toBe(s);
  });
});
