import { loadCommonChunk } from './common_chunk';

/** A module that comes in a chunk of its own, fetched once; `current()` has it without waiting once it is in. */
export interface Chunk<M> {
  (): Promise<M>;
  current(): M | null;
}

/**
 * Wraps `load` (an `import()`): one fetch shared by every caller, after the code the chunks share; a failed one
 * is tried again on the next call.
 */
export function chunk<M>(load: () => Promise<M>): Chunk<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const get = (() =>
    (pending ??= loadCommonChunk()
      .then(load)
      .then(
        (m) => (loaded = m),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      ))) as Chunk<M>;
  get.current = () => loaded;
  return get;
}
