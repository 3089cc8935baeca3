import { describe, expect, it } from 'vitest';
import type { PagedState } from '../../store';
import { extendsList, GridPaging } from './gridPaging';

const a = { id: 1 };
const b = { id: 2 };
const c = { id: 3 };

describe('extendsList', () => {
  const list = [a, b];
  it.each([
    ['the same list', list, list, true],
    ['the list with a page appended', list, [a, b, c], true],
    ['a copy with the same titles', list, [a, b], true],
    ['another list', list, [c], false],
    ['a shorter list', list, [a], false],
    ['an emptied slice (a record)', list, {}, false],
    ['the same non-list body', 'error', 'error', true],
    ['nothing yet, then a list', undefined, [a], false],
  ])('%s', (_, prev, next, expected) => {
    expect(extendsList(prev, next)).toBe(expected);
  });
});

/** A grid whose first page [a, b] has arrived. */
function loaded(): { paging: GridPaging; first: unknown[] } {
  const paging = new GridPaging();
  const first = [a, b];
  paging.firstRequested();
  paging.observe({ isLoading: true });
  paging.observe({ isLoading: false, data: first });
  return { paging, first };
}

describe('GridPaging', () => {
  it('asks for nothing until the first page is in, then for page 2, and once at a time', () => {
    const paging = new GridPaging();
    paging.firstRequested();
    expect(paging.nextRequest({ isLoading: true })).toBeNull();
    paging.observe({ isLoading: false, data: [a] });
    expect(paging.nextRequest({ isLoading: false, data: [a] })).toBe(2);
    // Asked, not answered: neither a second end-of-list nor the loading flag sends another.
    expect(paging.nextRequest({ isLoading: false, data: [a] })).toBeNull();
    expect(paging.nextRequest({ isLoadingMore: true, data: [a] })).toBeNull();
  });

  it('follows pages as they come and stops at the end, even when another screen later clears the end flag', () => {
    const { paging, first } = loaded();
    expect(paging.nextRequest({ isLoading: false, data: first })).toBe(2);
    paging.observe({ isLoadingMore: true, data: first });
    const two = [...first, c];
    paging.observe({ isLoading: false, isLoadingMore: false, page: 2, noMoreData: false, data: two });
    expect(paging.nextRequest({ isLoading: false, page: 2, data: two })).toBe(3);
    paging.observe({ isLoadingMore: true, data: two });
    paging.observe({ isLoading: false, isLoadingMore: false, page: 3, noMoreData: true, data: two });
    expect(paging.nextRequest({ isLoading: false, page: 3, noMoreData: true, data: two })).toBeNull();
    // clearPage from elsewhere: the slice forgets the end, this grid doesn't.
    expect(paging.nextRequest({ isLoading: false, page: null, noMoreData: false, data: two })).toBeNull();
  });

  it('goes on from its own page after another screen reset the paging, and asks again for a page whose reply was dropped', () => {
    const { paging, first } = loaded();
    const two = [...first, c];
    paging.nextRequest({ isLoading: false, data: first });
    paging.observe({ isLoading: false, isLoadingMore: false, page: 2, noMoreData: false, data: two });
    // Covered, the search cleared the shared paging; the list itself is still this grid's.
    const reset: PagedState = { isLoading: false, page: null, noMoreData: false, data: two };
    expect(paging.stillOwn(reset)).toBe(true);
    paging.observe(reset);
    expect(paging.nextRequest(reset)).toBe(3);
    // Page 3 was in flight when another clear came: its reply is dropped and only ends the spinner.
    paging.observe({ isLoadingMore: true, data: two });
    paging.observe({ isLoading: false, isLoadingMore: false, page: null, noMoreData: false, data: two });
    expect(paging.nextRequest({ isLoading: false, page: null, data: two })).toBe(3);
  });

  it('ignores the page number and end flag another screen left in the slice', () => {
    const paging = new GridPaging();
    paging.firstRequested();
    paging.observe({ isLoading: false, page: 5, noMoreData: true, data: [c] });
    expect(paging.nextRequest({ isLoading: false, page: 5, noMoreData: true, data: [c] })).toBe(2);
  });

  it.each([
    ['another list', { isLoading: false, data: [c] }, false],
    ['a cleared genre list', { isLoading: false, data: {} }, false],
    ["another screen's first page loading", { isLoading: true }, false],
    ['its own list with a page appended', { isLoading: false, data: [a, b, c], page: 2 }, true],
  ])('back in front over %s: keeps its list %s', (_, slice, keeps) => {
    const { paging } = loaded();
    expect(paging.stillOwn(slice as PagedState)).toBe(keeps);
  });

  it('reloads when it comes back before its own first page arrived', () => {
    const paging = new GridPaging();
    paging.firstRequested();
    expect(paging.stillOwn({ isLoading: false, data: [a] })).toBe(false);
  });
});
