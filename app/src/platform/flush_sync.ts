/** Runs the update; phones never need its commit to land at once (see flush_sync.web.ts). */
export function renderNow(update: () => void): void {
  update();
}
