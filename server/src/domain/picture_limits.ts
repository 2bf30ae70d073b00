// The pixel sizes an uploaded picture may have, shared by every decoder.

export const MIN_SIDE = 200;
export const MAX_SIDE = 16_384;
export const MAX_PIXELS = 50_000_000;
