import { useCallback, useEffect, useState } from 'react';
import { messageOf } from '../api/client';

export type Loaded<T> = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; data: T };

/** Loads when the inputs change; `reload` loads again. A late answer of an older load is dropped. */
export function useLoad<T>(load: () => Promise<T>, inputs: readonly unknown[]): [Loaded<T>, () => void] {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'loading' });
  const [round, setRound] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const run = useCallback(load, inputs);
  useEffect(() => {
    let current = true;
    setLoaded({ state: 'loading' });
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
