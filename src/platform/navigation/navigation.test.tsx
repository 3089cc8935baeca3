import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationProvider, useIsFront, useNavigationId, useScreenAppear } from './context';
import { NavigationHost } from './host';
import { Navigation, resetNavigationForTests } from './navigation';
import type { Options, ScreenComponent } from './types';

vi.mock('../feedback', () => ({ FeedbackHost: () => null }));

const TABS = ['Home', 'Search', 'Category', 'MyFilms', 'Profile'];

const renders: Record<string, number> = {};
const appears: string[] = [];
const mounted = new Set<string>();
const bgProps: Record<string, unknown>[] = [];

function Probe({ componentId, label }: { componentId: string; label?: string }) {
  renders[componentId] = (renders[componentId] ?? 0) + 1;
  const [count, setCount] = useState(0);
  const front = useIsFront();
  const id = useNavigationId();
  useScreenAppear(() => appears.push(componentId));
  useState(() => mounted.add(componentId));
  return (
    <View testID={`probe-${componentId}`}>
      <Text testID={`front-${componentId}`}>{`${id} ${front ? 'front' : 'behind'} ${label ?? ''}`}</Text>
      <Pressable testID={`inc-${componentId}`} onPress={() => setCount((c) => c + 1)}>
        <Text testID={`count-${componentId}`}>{String(count)}</Text>
      </Pressable>
    </View>
  );
}

function screenOf(options?: Options | ((p: any) => Options)): ScreenComponent {
  const S = ((p: { componentId: string; label?: string }) => {
    // Like the app, wrapped in its own provider.
    return (
      <NavigationProvider componentId={p.componentId}>
        <Probe {...p} />
      </NavigationProvider>
    );
  }) as ScreenComponent;
  S.options = options;
  return S;
}

function TopBarBackground({ componentId, style }: { componentId: string; style: number }) {
  bgProps.push({ componentId, style });
  return <Text testID={`bg-${componentId}`}>{`style ${style}`}</Text>;
}

function SearchButton({ c_id }: { c_id: string }) {
  return (
    <Pressable testID={`search-button-${c_id}`} onPress={() => Navigation.mergeOptions(c_id, { bottomTabs: { currentTabIndex: 1 } })}>
      <Text>search</Text>
    </Pressable>
  );
}

const background = { component: { name: 'TopBarBackground', id: 'topBarId', passProps: { style: 1 } } };

function register() {
  const bare: Record<string, ScreenComponent> = {
    Home: screenOf({ topBar: { drawBehind: true, title: { text: 'Nuvisra' }, background }, bottomTab: { text: 'خانه' } }),
    Search: screenOf({ bottomTab: { text: 'جستجو' } }),
    Category: screenOf({ bottomTab: { text: 'دسته بندی' } }),
    MyFilms: screenOf({ bottomTab: { text: 'لیست من' } }),
    Profile: screenOf({ bottomTab: { text: 'پروفایل' } }),
    FilmSingle: screenOf({ bottomTabs: { visible: false }, topBar: { drawBehind: true, background } }),
    PlayVideo: screenOf(),
  };
  for (const [name, S] of Object.entries(bare)) Navigation.registerComponent(name, () => S, S);
  Navigation.registerComponent('TopBarBackground', () => TopBarBackground);
  Navigation.registerComponent('SearchButton', () => SearchButton);
}

async function tabRoot() {
  render(<NavigationHost />);
  await act(() =>
    Navigation.setRoot({
      root: {
        bottomTabs: {
          children: TABS.map((name) => ({ stack: { children: [{ component: { id: name, name } }] } })),
        },
      },
    }),
  );
}

const text = (testId: string) => screen.getByTestId(testId).textContent;

beforeEach(() => {
  resetNavigationForTests();
  for (const k of Object.keys(renders)) delete renders[k];
  appears.length = 0;
  mounted.clear();
  bgProps.length = 0;
  register();
});

describe('tab root', () => {
  it('creates a tab screen on its first selection and keeps it afterwards', async () => {
    await tabRoot();
    expect([...mounted]).toEqual(['Home']);
    expect(screen.getByTestId('nav-tabbar').textContent).toBe('خانهجستجودسته بندیلیست منپروفایل');
    fireEvent.click(screen.getByTestId('nav-tab-2'));
    expect([...mounted]).toEqual(['Home', 'Category']);
    expect(text('front-Category')).toBe('Category front ');
    expect(text('front-Home')).toBe('Home behind ');
    fireEvent.click(screen.getByTestId('nav-tab-0'));
    expect(appears).toEqual(['Home', 'Category', 'Home']);
    expect([...mounted]).toEqual(['Home', 'Category']);
  });

  it('setRoot unmounts every screen of the old root', async () => {
    await tabRoot();
    await act(() => Navigation.setRoot({ root: { component: { id: 'Only', name: 'PlayVideo' } } }));
    expect(screen.queryByTestId('probe-Home')).toBeNull();
    expect(screen.queryByTestId('nav-tabbar')).toBeNull();
    expect(screen.queryByTestId('nav-topbar-Only')).toBeNull(); // a single root has no stack, so no bar
    expect(text('front-Only')).toBe('Only front ');
  });
});

describe('stacks', () => {
  it('push keeps the screens below mounted with their state, and does not redraw them', async () => {
    await tabRoot();
    fireEvent.click(screen.getByTestId('inc-Home'));
    fireEvent.click(screen.getByTestId('inc-Home'));
    const homeRenders = renders.Home;
    let id = '';
    await act(async () => {
      id = await Navigation.push('Home', { component: { name: 'FilmSingle', passProps: { label: 'film 7' } } });
    });
    expect(text(`front-${id}`)).toBe(`${id} front film 7`);
    expect(text('front-Home')).toBe('Home behind ');
    // Only Home's front-ness hook redraws it, once; pushing further doesn't touch it.
    const afterFirst = renders.Home;
    expect(afterFirst - homeRenders).toBeLessThanOrEqual(1);
    const player = await act(() => Navigation.push(id, { component: { name: 'PlayVideo' } }));
    expect(renders.Home).toBe(afterFirst);
    await act(() => Navigation.popTo('Home'));
    expect(screen.queryByTestId(`probe-${id}`)).toBeNull();
    expect(text('count-Home')).toBe('2');
    expect(appears).toEqual(['Home', id, player, 'Home']);
  });

  it('the back button pops, and a first screen has none', async () => {
    await tabRoot();
    expect(screen.queryByTestId('nav-back-Home')).toBeNull();
    const id = await act(() => Navigation.push('Home', { component: { name: 'PlayVideo' } }));
    fireEvent.click(screen.getByTestId(`nav-back-${id}`));
    await act(async () => {});
    expect(screen.queryByTestId(`probe-${id}`)).toBeNull();
  });

  it('per-push options hide the bars of that screen only', async () => {
    await tabRoot();
    const id = await act(() =>
      Navigation.push('Home', {
        component: {
          name: 'PlayVideo',
          options: { topBar: { visible: false, drawBehind: true }, bottomTabs: { visible: false, drawBehind: true } },
        },
      }),
    );
    expect(screen.queryByTestId(`nav-topbar-${id}`)).toBeNull();
    expect(screen.queryByTestId('nav-tabbar')).toBeNull();
    expect(screen.getByTestId('nav-topbar-Home')).toBeTruthy();
    await act(() => Navigation.pop(id));
    expect(screen.getByTestId('nav-tabbar')).toBeTruthy();
  });
});

describe('options at run time', () => {
  it('mergeOptions redraws the bar, not the screen; right buttons get their properties and switch tabs', async () => {
    await tabRoot();
    const before = renders.Home;
    act(() => Navigation.mergeOptions('Home', { topBar: { title: { text: 'عنوان' } } }));
    expect(text('nav-title-Home')).toBe('عنوان');
    act(() =>
      Navigation.mergeOptions('Home', {
        topBar: { rightButtons: [{ id: 'uniqueSearch', component: { name: 'SearchButton', passProps: { c_id: 'Home' } } }] },
      }),
    );
    expect(renders.Home).toBe(before);
    fireEvent.click(screen.getByTestId('search-button-Home'));
    expect(text('front-Search')).toBe('Search front ');
  });

  it('updateProps on a shared id reaches the front screen, then the one shown again', async () => {
    await tabRoot();
    const film = await act(() => Navigation.push('Home', { component: { name: 'FilmSingle' } }));
    act(() => Navigation.updateProps('topBarId', { style: 2 }));
    expect(text(`bg-${film}/background`)).toBe('style 2');
    expect(text('bg-Home/background')).toBe('style 1');
    // With neither in front (another tab shown), the most recently mounted one.
    act(() => Navigation.mergeOptions(film, { bottomTabs: { currentTabIndex: 1 } }));
    act(() => Navigation.updateProps('topBarId', { style: 3 }));
    expect(text(`bg-${film}/background`)).toBe('style 3');
    fireEvent.click(screen.getByTestId('nav-tab-0'));
    await act(() => Navigation.pop(film));
    act(() => Navigation.updateProps('topBarId', { style: 2 }));
    expect(text('bg-Home/background')).toBe('style 2');
    // Later option merges keep the updated properties.
    act(() => Navigation.mergeOptions('Home', { topBar: { title: { text: 'x' } } }));
    expect(text('bg-Home/background')).toBe('style 2');
    expect(bgProps.every((p) => typeof p.componentId === 'string')).toBe(true);
  });

  it('updateProps on a screen id merges into its passed properties', async () => {
    await tabRoot();
    act(() => Navigation.updateProps('Home', { label: 'new' }));
    expect(text('front-Home')).toBe('Home front new');
  });
});

describe('app-launched event', () => {
  it('runs once the host has rendered, and again on a relaunch', async () => {
    const launches = vi.fn();
    Navigation.events().registerAppLaunchedListener(launches);
    expect(launches).not.toHaveBeenCalled();
    await tabRoot();
    expect(launches).toHaveBeenCalledTimes(1);
    await act(() => Navigation.__relaunch());
    expect(launches).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('probe-Home')).toBeNull();
  });
});

describe('preload', () => {
  it("runs the loader a screen was registered with, by the screen's name", async () => {
    const Lazy = screenOf();
    Lazy.preload = vi.fn(async () => undefined);
    Navigation.registerComponent('Comments', () => Lazy, Lazy);
    await Navigation.preload('Comments');
    expect(Lazy.preload).toHaveBeenCalledTimes(1);
    // A screen whose code is in, and a top-bar component, have nothing to fetch.
    await expect(Navigation.preload('Home')).resolves.toBeUndefined();
    await expect(Navigation.preload('SearchButton')).resolves.toBeUndefined();
    await expect(Navigation.preload('Nowhere')).rejects.toThrow('Nowhere');
  });
});
