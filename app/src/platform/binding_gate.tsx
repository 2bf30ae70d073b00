import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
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
 * Around a route's screen: holds it back (a blank page) until its binding has run, so the screen finds its
 * controllers; says so when the binding's code did not arrive, and asks for it again. It waits with a state of
 * its own rather than suspending, which React would hold back for a while after the binding is in.
 */
export function BindingGate({ rid, children }: { rid: string | undefined; children: ReactNode }) {
  const [, redraw] = useState(0);
  const state = rid === undefined ? undefined : waiting.get(rid);
  const settled = state && !state.failed ? state.settled : null;
  useEffect(() => {
    if (!settled) return;
    let live = true;
    void settled.then(() => live && redraw((n) => n + 1));
    return () => {
      live = false;
    };
  }, [settled]);
  if (!state) return children;
  if (state.failed) {
    return (
      <ChunkFailureMessage
        onRetry={() => {
          state.retry();
          redraw((n) => n + 1);
        }}
      />
    );
  }
  return <View style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
