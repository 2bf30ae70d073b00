import { useEffect, useState } from 'react';
import { readSecure } from '../platform/secure_store';
import { Text } from '../platform/text';

/** The start-up gate's first step: it reads the stored token as soon as it is shown. */
export function StoreGate() {
  const [token, setToken] = useState<string | null>(null);
  useEffect(() => {
    void readSecure('jwt').then((t) => setToken(t ?? ''));
  }, []);
  return <Text>{token === null ? 'start-up gate' : `start-up gate read "${token}"`}</Text>;
}
