/**
 * Runs `run` in a task after the next frame, which has painted what was drawn before it: work that must not go
 * before the first screen. Yields a call that cancels it.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `run` once the next frame is painted and then the browser has a moment with nothing to do (at most
 * `timeoutMs` later): work nobody waits for, kept off the frames that follow the first screen. Where there are no
 * idle callbacks (a phone), after the paint. Yields a call that cancels it.
 */
export function afterPaintWhenIdle(run: () => void, timeoutMs = 1000): () => void {
  let cancelIdle: () => void = () => undefined;
  let frame: number | undefined;
  // the frame after the painted one too: the work must not hold up the picture's own presentation
  const cancelPaint = afterPaint(() => {
    frame = requestAnimationFrame(() => {
      if (typeof requestIdleCallback !== 'function') return run();
      const id = requestIdleCallback(run, { timeout: timeoutMs });
      cancelIdle = () => cancelIdleCallback(id);
    });
  });
  return () => {
    cancelPaint();
    if (frame !== undefined) cancelAnimationFrame(frame);
    cancelIdle();
  };
}
