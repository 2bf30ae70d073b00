// Work that holds this thread from start to end (the embedded database answers at once, so a
// booking's dozen queries never give way) is taken in turns: a few at a time, with a pass through
// the event loop before the next, so that a crowd of bookings cannot hold up every other request.

export class Turns {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  /** Waits for a place; yields the function that gives it back (the first call only). */
  async enter(): Promise<() => void> {
    if (this.active < this.limit && this.waiting.length === 0) this.active++;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const next = this.waiting.shift();
      if (!next) {
        this.active--;
        return;
      }
      // The place is held over that pass, so the next in line starts only after it.
      setImmediate(next);
    };
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    const leave = await this.enter();
    try {
      return await work();
    } finally {
      leave();
    }
  }
}
