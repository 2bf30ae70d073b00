/*
 * Gives signed-in users the notice posts and the FAQ posts. Both routes go through one helper that
 * queries by board type and converts the rows using the configured time zone.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listBoardPosts } from '../db/queries/boards.js';
import type { BoardType } from '../db/schema.js';
import { Board, toBoard } from '../http/board.js';
import { Success, ok } from '../http/envelope.js';
import { requireUser } from '../plugins/auth.js';

// Oldest first: the app shows the list reversed, newest on top.
export const boardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  async function list(type: BoardType) {
    const rows = await listBoardPosts(app.db, type);
    return rows.map((r) => toBoard(r, app.settings.timeZone));
  }

  // Shared by both routes, so a change to the sign-in check or the answer's shape applies to both.
  const options = { onRequest: requireUser, schema: { response: { 200: Success(Type.Array(Board)) } } };
  app.get('/api/v1/board/notice/all', options, async () => ok(await list('NOTICE')));
  app.get('/api/v1/board/faq/all', options, async () => ok(await list('FAQ')));
};
