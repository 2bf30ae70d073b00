import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { formatInTimeZone } from 'date-fns-tz';
import type { BoardType } from '../db/schema.js';
import { Success, ok } from '../http/envelope.js';
import { requireUser } from '../plugins/auth.js';

const Board = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  content: Type.String(),
  postDate: Type.String(),
});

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
    return rows.map((r) => ({
      id: r.id,
      type: r.type,
      title: r.title,
      content: r.content,
      postDate: formatInTimeZone(new Date(r.post_date), app.settings.timeZone, 'yyyy.MM.dd'),
    }));
  }

  const options = { onRequest: requireUser, schema: { response: { 200: Success(Type.Array(Board)) } } };
  app.get('/api/v1/board/notice/all', options, async () => ok(await list('NOTICE')));
  app.get('/api/v1/board/faq/all', options, async () => ok(await list('FAQ')));
};
