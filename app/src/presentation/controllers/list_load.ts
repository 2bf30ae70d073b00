import { action, makeObservable, observable, observableRef } from 'mobx';
import { failureOf } from '../../domain/model/service_failure';

/** waiting: the load runs; failed: it threw; empty: it yielded no entries; list: entries to show. */
export type ListLoadState = 'waiting' | 'failed' | 'empty' | 'list';

/**
 * The text a failed load shows after "Error: ": a Korean sentence for the kind of failure, or the service's own
 * refusal. A text already taken from an error is kept as it is; the developer detail goes to the log.
 */
export function errorText(e: unknown): string {
  return typeof e === 'string' ? e : failureOf(e).message;
}

/**
 * One load of a list screen as an observable value: it starts at once and ends in one of the three
 * other states. A screen makes a new one each time it starts a load.
 */
export class ListLoad<T> {
  state: ListLoadState = 'waiting';
  items: readonly T[] = [];
  /** the failure's text; empty unless failed */
  error = '';
  /** settles when the load has ended, whichever way (for tests and chained steps) */
  readonly done: Promise<void>;

  constructor(load: () => Promise<readonly T[]>) {
    makeObservable<ListLoad<T>, 'succeed' | 'fail'>(this, {
      state: observable,
      items: observableRef,
      error: observable,
      succeed: action,
      fail: action,
    });
    this.done = Promise.resolve()
      .then(load)
      .then(
        (items) => this.succeed(items),
        (e: unknown) => this.fail(e),
      );
  }

  private succeed(items: readonly T[]): void {
    this.items = items;
    this.state = items.length === 0 ? 'empty' : 'list';
  }

  private fail(e: unknown): void {
    this.error = errorText(e);
    this.state = 'failed';
  }
}
