/** The service turned a booking request down; `message` is its own words, for the user. */
export class ReservationRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReservationRefused';
  }
}

/** Throws `ReservationRefused` when the decoded answer is a refusal that says why. */
export function throwIfRefused(json: unknown): void {
  if (typeof json !== 'object' || json === null) return;
  const { status, message } = json as { status?: unknown; message?: unknown };
  if (status === 'success') return;
  if (typeof message === 'string' && message !== '') throw new ReservationRefused(message);
}
