/** Phones have no chunks: nothing to load before one. */
export function loadCommonChunk(): Promise<void> {
  return Promise.resolve();
}
