import type { Chunk } from './chunk';
import type { Binding } from './navigator';

/**
 * A route's binding whose class comes in `from`, the chunk of the route's screens, so the controllers, their
 * repositories and records load with the screens that read them. Once the chunk is in, the binding is made at
 * once; before that the route waits for it (see BindingGate).
 */
export function lazyBinding<M>(from: Chunk<M>, make: (chunk: M) => Binding): () => Binding | Promise<Binding> {
  return () => {
    const loaded = from.current();
    return loaded ? make(loaded) : from().then(make);
  };
}
