// Work that holds this thread from start to end (the embedded database answers at once, so a
// booking's dozen queries never give way) is taken in turns: a few at a time, with a pass through
// the event loop before the next, so that a crowd of bookings cannot hold up every other request.
import { setImmediate as eventLoopPass } from 'node:timers/promises';
import pLimit, { type LimitFunction } from 'p-limit';

export class Turns {
  private readonly limit: LimitFunction;

  constructor(limit: number) {
    this.limit = pLimit(limit);
  }

  run<T>(work: () => Promise<T>): Promise<T> {
    return this.limit(async () => {
      try {
        return await work();
      } finally {
        // The place is held over that pass, so the next in line starts only after it.
        if (this.limit.pendingCount > 0) await eventLoopPass();
      }
    });
  }
}
