import { readFile } from 'node:fs/promises';
import { MAX_PIXELS, MAX_SIDE, MIN_SIDE } from './picture_limits.js';

// HEIC is decoded by a WebAssembly decoder that holds its thread for the whole picture (a second
// for a large one), so it runs on the decode threads (heic_pool.ts), never on the one answering
// requests. The answer is plain data, since it crosses threads.

export type HeicDecoded =
  | { ok: true; width: number; height: number; data: Uint8Array }
  | { ok: false; fault: 'undecodable' | 'too-large' | 'too-small' };

/** Decodes HEIC bytes (or the file holding them, read where the decode runs) to RGBA pixels. */
export type HeicDecoder = (input: Uint8Array | string) => Promise<HeicDecoded>;

// What decode.all yields: the sizes are known before any pixel is decoded; dispose frees the decoder.
interface HeicImage {
  width: number;
  height: number;
  decode(): Promise<{ width: number; height: number; data: Uint8ClampedArray }>;
}
type HeicImages = HeicImage[] & { dispose?: () => void };

/** Why a picture of this size is refused; undefined when it is fine. */
export function sizeFault(width: number, height: number): 'too-large' | 'too-small' | undefined {
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) return 'too-large';
  if (width < MIN_SIDE || height < MIN_SIDE) return 'too-small';
  return undefined;
}

/** The decode itself, on whichever thread calls it. */
export async function decodeHeicPixels(input: Uint8Array | string): Promise<HeicDecoded> {
  // Loaded on the first HEIC picture: the decoder is large, and most starts never see one.
  const { default: decodeHeic } = await import('heic-decode');
  let images: HeicImages;
  try {
    const bytes = typeof input === 'string' ? await readFile(input) : input;
    images = (await decodeHeic.all({ buffer: bytes })) as unknown as HeicImages;
  } catch {
    return { ok: false, fault: 'undecodable' };
  }
  try {
    const first = images[0];
    if (!first) return { ok: false, fault: 'undecodable' };
    // Size first: the decoder allocates the whole picture at once.
    const fault = sizeFault(first.width, first.height);
    if (fault) return { ok: false, fault };
    try {
      const decoded = await first.decode();
      const data = new Uint8Array(decoded.data.buffer, decoded.data.byteOffset, decoded.data.byteLength);
      return { ok: true, width: decoded.width, height: decoded.height, data };
    } catch {
      return { ok: false, fault: 'undecodable' };
    }
  } finally {
    images.dispose?.call(images);
  }
}
