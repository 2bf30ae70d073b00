import { Piscina } from 'piscina';
import { type HeicDecoded, decodeHeicPixels } from './heic_pixels.js';

// A thread of the HEIC decode pool. The pixels go back moved, not copied.

type Movable = Parameters<typeof Piscina.move>[0];

export default async function decode(
  input: Uint8Array | string,
): Promise<HeicDecoded | ReturnType<typeof Piscina.move>> {
  const decoded = await decodeHeicPixels(input);
  if (!decoded.ok) return decoded;
  // Only a whole buffer can be moved; the decoder's usually is one.
  const whole = decoded.data.byteOffset === 0 && decoded.data.byteLength === decoded.data.buffer.byteLength;
  const data = whole ? decoded.data : decoded.data.slice();
  const answer = {
    [Piscina.transferableSymbol]: [data.buffer],
    [Piscina.valueSymbol]: { ...decoded, data },
  };
  return Piscina.move(answer as unknown as Movable);
}
