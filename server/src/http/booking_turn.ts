import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bookingTurns } from '../domain/booking.js';

/**
 * A booking's turn on the embedded database taken as its request arrives, before its token, body
 * and checks are worked on: a crowd of bookings that arrives at once is then handled one after
 * another, with the event loop free for other requests between them, rather than all in one go.
 * `turn` is the booking context's: the checks finish within the place, which is given back then
 * (or with the answer, when the request ends before).
 */
export function bookingTurnOnArrival(app: FastifyInstance) {
  const held = new WeakMap<FastifyRequest, () => void>();
  const leave = (request: FastifyRequest) => {
    held.get(request)?.();
    held.delete(request);
  };
  app.addHook('onResponse', async (request) => leave(request));
  app.addHook('onRequestAbort', async (request) => leave(request));
  return {
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      if (app.dialect !== 'sqlite') return;
      const release = await bookingTurns.enter();
      // A client gone while it waited gives its place on at once; otherwise the place goes with
      // the answer or the connection, whichever ends first, if the checks have not given it back.
      if (reply.raw.closed || request.raw.destroyed) {
        release();
        return;
      }
      held.set(request, release);
      reply.raw.once('close', () => leave(request));
    },
    turnOf:
      (request: FastifyRequest) =>
      async <T>(work: () => Promise<T>): Promise<T> => {
        try {
          return await work();
        } finally {
          leave(request);
        }
      },
  };
}
