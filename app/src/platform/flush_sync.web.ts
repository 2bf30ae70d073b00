import { flushSync } from 'react-dom';

/** Runs the update and its commit, with the commit's effects, before returning. */
export function renderNow(update: () => void): void {
  flushSync(update);
}
