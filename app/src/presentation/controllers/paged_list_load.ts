import { action, makeObservable, observable, observableRef } from 'mobx';
import { errorText, type ListLoadState } from './list_load';

/** One page of a list and whether more may follow it. */
export interface ListPageOf<T> {
  items: readonly T[];
  more: boolean;
}

/**
 * A list screen's load that comes in pages: the first starts at once, and `loadMore` adds the next
 * after the entries shown (the screen calls it when the user scrolls near the end). The first
 * page's failure fails the load; a later page's failure is shown below the entries and the next
 * `loadMore` tries that page again.
 */
export class PagedListLoad<T> {
  state: ListLoadState = 'waiting';
  items: readonly T[] = [];
  /** the first page's failure text; empty unless failed */
  error = '';
  /** more entries may follow the ones loaded */
  more = false;
  /** a next page is on its way */
  loadingMore = false;
  /** the last next page's failure text; empty unless it failed */
  moreError = '';
  /** settles when the latest page's load has ended, whichever way */
  done: Promise<void>;

  /** `after` is the last entry loaded so far; absent for the first page. */
  constructor(private readonly page: (after: T | undefined) => Promise<ListPageOf<T>>) {
    makeObservable<PagedListLoad<T>, 'first' | 'firstFailed' | 'next' | 'nextFailed'>(this, {
      state: observable,
      items: observableRef,
      error: observable,
      more: observable,
      loadingMore: observable,
      moreError: observable,
      loadMore: action,
      first: action,
      firstFailed: action,
      next: action,
      nextFailed: action,
    });
    this.done = Promise.resolve()
      .then(() => page(undefined))
      .then(
        (p) => this.first(p),
        (e: unknown) => this.firstFailed(e),
      );
  }

  /** Starts the next page unless one is on its way, the list has ended or the first page did not come. */
  loadMore(): void {
    if (this.state !== 'list' || !this.more || this.loadingMore) return;
    this.loadingMore = true;
    this.moreError = '';
    this.done = this.page(this.items[this.items.length - 1]).then(
      (p) => this.next(p),
      (e: unknown) => this.nextFailed(e),
    );
  }

  private first(p: ListPageOf<T>): void {
    this.items = p.items;
    this.more = p.more;
    this.state = p.items.length === 0 ? 'empty' : 'list';
  }

  private firstFailed(e: unknown): void {
    this.error = errorText(e);
    this.state = 'failed';
  }

  private next(p: ListPageOf<T>): void {
    this.items = [...this.items, ...p.items];
    this.more = p.more;
    this.loadingMore = false;
  }

  private nextFailed(e: unknown): void {
    this.moreError = errorText(e);
    this.loadingMore = false;
  }
}
