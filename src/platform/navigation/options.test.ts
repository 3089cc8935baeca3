import { describe, expect, it } from 'vitest';
import { mergeDeep, mergeOptions, takeTabSelection } from './options';
import type { Options } from './types';

describe('mergeDeep', () => {
  it.each([
    ['records merge key by key', { a: { x: 1, y: 2 } }, { a: { y: 3 } }, { a: { x: 1, y: 3 } }],
    ['arrays replace', { a: [1, 2, 3] }, { a: [4] }, { a: [4] }],
    ['an empty array clears', { a: [1] }, { a: [] }, { a: [] }],
    ['undefined keeps the base', { a: 1 }, { a: undefined }, { a: 1 }],
    ['null and false replace', { a: { x: 1 }, b: true }, { a: null, b: false }, { a: null, b: false }],
    ['a record replaces a scalar', { a: 1 }, { a: { x: 1 } }, { a: { x: 1 } }],
  ])('%s', (_name, base, over, expected) => {
    expect(mergeDeep(base, over)).toEqual(expected);
  });

  it('never changes its inputs and keeps untouched subtrees by identity', () => {
    const passProps = { style: 1 };
    const base: Options = { topBar: { background: { component: { name: 'Bg', id: 'topBarId', passProps } } } };
    const over: Options = { topBar: { title: { text: 'x' } } };
    const frozen = JSON.stringify([base, over]);
    const out = mergeDeep(base, over);
    expect(JSON.stringify([base, over])).toBe(frozen);
    expect(out.topBar!.background!.component!.passProps).toBe(passProps);
    expect(mergeDeep(base, { topBar: {} })).toBe(base);
  });
});

describe('mergeOptions', () => {
  it('applies layers from low to high precedence', () => {
    const defaults: Options = { topBar: { title: { color: 'white', fontSize: 15 }, background: { color: '#101014' } } };
    const statics: Options = { topBar: { title: { text: 'static' }, drawBehind: true } };
    const pushed: Options = { topBar: { title: { text: 'pushed' } } };
    const runtime: Options = { topBar: { title: { fontSize: 20 } } };
    expect(mergeOptions(defaults, statics, pushed, runtime)).toEqual({
      topBar: { title: { color: 'white', fontSize: 20, text: 'pushed' }, background: { color: '#101014' }, drawBehind: true },
    });
  });
});

describe('takeTabSelection', () => {
  it('splits the tab index off and keeps the rest', () => {
    expect(takeTabSelection({ bottomTabs: { currentTabIndex: 4, visible: false } })).toEqual({
      options: { bottomTabs: { visible: false } },
      tabIndex: 4,
    });
    const plain: Options = { topBar: { visible: false } };
    expect(takeTabSelection(plain)).toEqual({ options: plain });
  });
});
