import { use, useState, type ReactNode } from 'react';
import type { Binding } from './navigator';
import { ChunkFailureMessage } from './lazy_screen';

interface Waiting {
  failed: boolean;
  /** settles (never rejects) once the binding has run or failed to arrive */
  settled: Promise<void>;
  retry(): void;
}

/** Routes whose binding is still on its way (or did not arrive), by route id. */
const waiting = new Map<string, Waiting>();

/**
 * Runs the binding of route `rid` with `run` once `made` has it. `again` asks for it anew after a failure. A
 * route that is gone by then (forgetBinding) registers nothing.
 */
export function awaitBinding(
  rid: string,
  made: Promise<Binding>,
  again: () => Promise<Binding>,
  run: (binding: Binding) => void,
): void {
  const state: Waiting = { failed: false, settled: Promise.resolve(), retry: () => undefined };
  const attempt = (next: Promise<Binding>) => {
    state.failed = false;
    state.settled = next.then(
      (binding) => {
        if (waiting.get(rid) !== state) return;
        waiting.delete(rid);
        run(binding);
      },
      () => {
        state.failed = true;
      },
    );
  };
  state.retry = () => attempt(Promise.resolve().then(again));
  waiting.set(rid, state);
  attempt(made);
}

export function forgetBinding(rid: string): void {
  waiting.delete(rid);
}

export function forgetAllBindings(): void {
  waiting.clear();
}

/**
 * Around a route's screen: holds it back (the Suspense above shows a blank page) until its binding has run, so
 * the screen finds its controllers; says so when the binding's code did not arrive, and asks for it again.
 */
export function BindingGate({ rid, children }: { rid: string | undefined; children: ReactNode }) {
  const [, setAttempt] = useState(0);
  const state = rid === undefined ? undefined : waiting.get(rid);
  if (!state) return children;
  if (state.failed) {
    return (
      <ChunkFailureMessage
        onRetry={() => {
          state.retry();
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return <Settled wait={state.settled}>{children}</Settled>;
}

/** Suspends until `wait` settles; the gate above then draws the screen or the failure. */
function Settled({ wait, children }: { wait: Promise<void>; children: ReactNode }) {
  use(wait);
  return children;
}
