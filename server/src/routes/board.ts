import type { Static } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { boardFingerprint, listBoardPosts } from '../db/queries/boards.js';
import type { BoardType } from '../db/schema.js';
import { Board, toBoard } from '../http/board.js';
import { ok } from '../http/envelope.js';
import { requireUser } from '../plugins/auth.js';

// Oldest first: the app shows the list reversed, newest on top. The lists change only when staff
// change them, so each answer is kept as sent and sent again while the posts' fingerprint (read
// from the database, so that every instance sees another's change) stays the same.
export const boardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const kept = new Map<BoardType, { fingerprint: string; body: string }>();
  async function answer(type: BoardType): Promise<string> {
    const fingerprint = await boardFingerprint(app.db, type);
    const hit = kept.get(type);
    if (hit?.fingerprint === fingerprint) return hit.body;
    const rows = await listBoardPosts(app.db, type);
    const list: { status: 'success'; data: Static<typeof Board>[] } = ok(
      rows.map((r) => toBoard(r, app.settings.timeZone)),
    );
    const body = JSON.stringify(list);
    kept.set(type, { fingerprint, body });
    return body;
  }

  // Sent as the kept text, of the shape typed where it is made.
  const options = { onRequest: requireUser };
  const JSON_TYPE = 'application/json; charset=utf-8';
  app.get('/api/v1/board/notice/all', options, async (_request, reply) =>
    reply.type(JSON_TYPE).send(await answer('NOTICE')),
  );
  app.get('/api/v1/board/faq/all', options, async (_request, reply) => reply.type(JSON_TYPE).send(await answer('FAQ')));
};
