import type { PagedState } from '../../store';

/** Whether `next` is `prev` itself or `prev` with further pages appended. */
export function extendsList(prev: unknown, next: unknown): boolean {
  if (prev === next) return true;
  if (!Array.isArray(prev) || !Array.isArray(next) || next.length < prev.length) return false;
  for (let i = 0; i < prev.length; i++) if (prev[i] !== next[i]) return false;
  return true;
}

/**
 * What one grid screen knows of the list it asked for. Screens of one kind share a slice, and any of
 * them (or the search) may reset its paging or fill it with another list while this one is covered.
 * So the screen counts its own pages: a page number or end flag left in the slice by another screen's
 * list never skips or blocks pages of this one.
 */
export class GridPaging {
  private data: unknown = undefined;
  /** The last page this screen has of its list. */
  private page = 1;
  private ended = false;
  /** Its first page was asked for and hasn't arrived yet. */
  private awaitingFirst = false;
  /** The further page asked for and not yet answered. */
  private pending: number | null = null;

  /** A first page was asked for: everything known of the old list is dropped. */
  firstRequested(): void {
    this.data = undefined;
    this.page = 1;
    this.ended = false;
    this.awaitingFirst = true;
    this.pending = null;
  }

  /** The slice as seen while this screen is in front. */
  observe(slice: PagedState): void {
    if (this.awaitingFirst) {
      if (slice.isLoading === true) return;
      this.awaitingFirst = false;
      this.data = slice.data;
      return;
    }
    if (!extendsList(this.data, slice.data)) return;
    this.data = slice.data;
    if (this.pending !== null && slice.isLoadingMore !== true) {
      // Answered: the page counts when the slice took it; a reply dropped after a reset leaves it to ask again.
      if (slice.page === this.pending) {
        this.page = this.pending;
        if (slice.noMoreData === true) this.ended = true;
      }
      this.pending = null;
    }
  }

  /**
   * Back in front: true when the slice still holds this screen's list (at most with pages appended, or
   * with only its paging reset), so the grid goes on from its own page count; false when it must load again.
   */
  stillOwn(slice: PagedState): boolean {
    return !this.awaitingFirst && slice.isLoading !== true && extendsList(this.data, slice.data);
  }

  /** Whether the slice holds this screen's list: the answer to its first page, or its list with pages appended. */
  owns(slice: PagedState): boolean {
    if (this.awaitingFirst) return slice.isLoading !== true;
    return this.data !== undefined && extendsList(this.data, slice.data);
  }

  /** The further page to ask for now (recorded as asked), or null while one loads, at the end, or before the first page. */
  nextRequest(slice: PagedState): number | null {
    if (slice.isLoadingMore || slice.isLoading === true || this.ended || this.awaitingFirst || this.pending !== null) return null;
    this.pending = this.page + 1;
    return this.pending;
  }
}
