import { createContext, type ReactNode, useContext, useEffect } from 'react';

/** Called by the stack's login once it is in, its fields following their texts. */
export const HandOver = createContext<(() => void) | null>(null);

/** Put around the stack's login: tells the first login, if one is up, that this one can take its place. */
export function HandsOverFirstLogin({ children }: { children: ReactNode }) {
  const handOver = useContext(HandOver);
  // a parent's effects run after its children's: the fields below already follow their texts
  useEffect(() => handOver?.(), [handOver]);
  return children;
}
