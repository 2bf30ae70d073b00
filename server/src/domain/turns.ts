// Work that holds this thread from start to end (the embedded database answers at once, so a
// booking's dozen queries never give way) is taken in turns: a few at a time, with a pass through
// the event loop before the next, so that a crowd of bookings cannot hold up every other request.

export class Turns {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.limit) this.running += 1;
    // A freed place is handed over, not given back: the count stays.
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) setImmediate(next);
      else this.running -= 1;
    }
  }
}
