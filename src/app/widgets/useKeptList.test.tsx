import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useKeptList } from './useKeptList';

type Props = { data: unknown; loading: boolean; keep?: boolean };
const a = [{ id: 1 }];
const b = [{ id: 2 }];

function hook(first: Props, fromStart = false) {
  return renderHook(({ data, loading, keep }: Props) => useKeptList(data, loading, { keep, fromStart }), { initialProps: first });
}

describe('useKeptList', () => {
  it('keeps the last list through a reload and after one that brought none, and takes the next list that comes', () => {
    // The slice's first record, before the screen asks: no answer, nothing to draw yet.
    const h = hook({ data: [], loading: false });
    expect(h.result.current).toMatchObject({ waiting: true, list: [] });
    h.rerender({ data: undefined, loading: true });
    expect(h.result.current).toEqual({ list: undefined, waiting: true, refreshing: false, failed: false });
    h.rerender({ data: a, loading: false });
    expect(h.result.current).toEqual({ list: a, waiting: false, refreshing: false, failed: false });
    h.rerender({ data: undefined, loading: true });
    expect(h.result.current).toEqual({ list: a, waiting: false, refreshing: true, failed: false });
    h.rerender({ data: { code: 'rest_error' }, loading: false });
    expect(h.result.current).toEqual({ list: a, waiting: false, refreshing: false, failed: true });
    h.rerender({ data: b, loading: false });
    expect(h.result.current).toEqual({ list: b, waiting: false, refreshing: false, failed: false });
  });

  it("keeps no list that is not the screen's own, and the one a screen opens with only when asked to", () => {
    const h = hook({ data: undefined, loading: true });
    h.rerender({ data: a, loading: false });
    // Another screen of the kind filled the shared slice.
    h.rerender({ data: b, loading: false, keep: false });
    h.rerender({ data: undefined, loading: true });
    expect(h.result.current.list).toBe(a);

    const home = hook({ data: a, loading: false }, true);
    expect(home.result.current.waiting).toBe(false);
    home.rerender({ data: undefined, loading: true });
    expect(home.result.current).toMatchObject({ list: a, refreshing: true });
  });
});
