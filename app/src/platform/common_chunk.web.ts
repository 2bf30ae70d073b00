let loading: Promise<void> | null = null;

/**
 * The code the later chunks share sits in the export's common chunk, which the page does not load at start
 * (scripts/defer_common_chunk.mjs takes it out of index.html and names it in a meta tag): it comes once, before
 * the first of them. A page without the tag (the development server) has nothing to load.
 */
export function loadCommonChunk(): Promise<void> {
  if (loading) return loading;
  const src = typeof document === 'undefined' ? null : document.querySelector('meta[name="toravi:common-chunk"]');
  const url = src?.getAttribute('content');
  if (!url) return Promise.resolve();
  loading = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.onload = () => resolve();
    script.onerror = () => {
      // asked again with the next chunk
      loading = null;
      script.remove();
      reject(new Error(`${url} did not arrive`));
    };
    document.head.appendChild(script);
  });
  return loading;
}
