/**
 * The animation frames requested and not yet run. The stack's transitions run on frames (in tests, timers of
 * 0 ms), so a test that waits until none is pending has seen its transitions to their end.
 */
const pending: Set<unknown> = ((globalThis as { __pendingFrames?: Set<unknown> }).__pendingFrames ??= new Set());

type Raf = (callback: (time: number) => void) => unknown;
type Caf = (handle: unknown) => void;

/** Counts the frames of whatever `requestAnimationFrame` is installed now or later (the mocks install theirs late). */
export function trackAnimationFrames(): void {
  const g = globalThis as unknown as { requestAnimationFrame: Raf; cancelAnimationFrame: Caf };
  let raf: Raf = g.requestAnimationFrame;
  let caf: Caf = g.cancelAnimationFrame;
  const tracked: Raf = (callback) => {
    const handle = raf((time) => {
      pending.delete(handle);
      callback(time);
    });
    pending.add(handle);
    return handle;
  };
  const cancel: Caf = (handle) => {
    pending.delete(handle);
    caf(handle);
  };
  Object.defineProperty(globalThis, 'requestAnimationFrame', {
    configurable: true,
    get: () => tracked,
    set: (next: Raf) => void (raf = next),
  });
  Object.defineProperty(globalThis, 'cancelAnimationFrame', {
    configurable: true,
    get: () => cancel,
    set: (next: Caf) => void (caf = next),
  });
}

type EndCallback = (result: { finished: boolean }) => void;
interface NativeAnimations {
  startAnimatingNode: (id: number, node: number, config: object, end: EndCallback) => void;
}

/** Counts the animations handed to the native driver, whose mock ends them on a timer, as frames too. */
export function trackNativeAnimations(module: NativeAnimations): void {
  const start = module.startAnimatingNode.bind(module);
  module.startAnimatingNode = (id, node, config, end) => {
    const token = {};
    pending.add(token);
    start(id, node, config, (result) => {
      pending.delete(token);
      end(result);
    });
  };
}

export function framesPending(): boolean {
  return pending.size > 0;
}

/** Frames asked for on fake timers that a test left running never come: each test starts with none. */
export function forgetFrames(): void {
  pending.clear();
}
