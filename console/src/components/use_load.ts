import { useCallback, useEffect, useRef, useState } from 'react';
import { messageOf } from '../api/client';

export type Loaded<T> = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; data: T };

/**
 * Loads when the inputs change; `reload` loads again. A reload keeps what is shown until the new
 * answer comes (no flash of the waiting text after each change); new inputs show the waiting text
 * at once, never the old inputs' data. A late answer of an older load is dropped.
 */
export function useLoad<T>(load: () => Promise<T>, inputs: readonly unknown[]): [Loaded<T>, () => void] {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'loading' });
  const [round, setRound] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const run = useCallback(load, inputs);
  const lastRun = useRef(run);
  useEffect(() => {
    let current = true;
    const sameInputs = lastRun.current === run;
    lastRun.current = run;
    setLoaded((shown) => (sameInputs && shown.state === 'ready' ? shown : { state: 'loading' }));
    run().then(
      (data) => current && setLoaded({ state: 'ready', data }),
      (err: unknown) => current && setLoaded({ state: 'failed', message: messageOf(err) }),
    );
    return () => {
      current = false;
    };
  }, [run, round]);
  return [loaded, useCallback(() => setRound((r) => r + 1), [])];
}
