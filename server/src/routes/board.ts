import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { formatInTimeZone } from 'date-fns-tz';
import type { BoardRow, BoardType } from '../db/schema.js';
import { Success, ok } from '../http/envelope.js';
import { requireUser } from '../plugins/auth.js';

export const Board = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  content: Type.String(),
  postDate: Type.String(),
});

/** A post as the app reads it; the date is the clinic's day. */
export function toBoard(
  r: Pick<BoardRow, 'id' | 'type' | 'title' | 'content' | 'post_date'>,
  timeZone: string,
): { id: number; type: string; title: string; content: string; postDate: string } {
  return {
    id: r.id,
    type: r.type,
    title: r.title,
    content: r.content,
    postDate: formatInTimeZone(new Date(r.post_date), timeZone, 'yyyy.MM.dd'),
  };
}

// Oldest first: the app shows the list reversed, newest on top.
export const boardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  async function list(type: BoardType) {
    const rows = await app.db
      .selectFrom('boards')
      .select(['id', 'type', 'title', 'content', 'post_date'])
      .where('type', '=', type)
      .orderBy('post_date', 'asc')
      .orderBy('id', 'asc')
      .execute();
    return rows.map((r) => toBoard(r, app.settings.timeZone));
  }

  const options = { onRequest: requireUser, schema: { response: { 200: Success(Type.Array(Board)) } } };
  app.get('/api/v1/board/notice/all', options, async () => ok(await list('NOTICE')));
  app.get('/api/v1/board/faq/all', options, async () => ok(await list('FAQ')));
};
