/*
 * Lets staff with the app-wide content right create, edit and delete board posts. Both writing
 * routes pass their text through checkPost before the database is touched, so the same limits and
 * wording hold for a new post and for an edit. Edits and deletes learn from the query's result
 * whether the post existed, and answer 404 if not.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowText } from '../db/database.js';
import { deleteBoardPost, insertBoardPost, updateBoardPost } from '../db/queries/boards.js';
import { Board, toBoard } from '../http/board.js';
import { Success, badRequest, notFound, ok } from '../http/envelope.js';
import { DeletedId, IdParams, Text } from '../http/schemas.js';
import { appWideContent } from '../plugins/staff_roles.js';

// Staff add, edit and delete notices and FAQ entries; patients read them at /api/v1/board/….

export const BOARD_LIMITS = { title: 200, content: 20_000 } as const;

const BoardKind = Type.Union([Type.Literal('NOTICE'), Type.Literal('FAQ')]);
// Type-level caps stop huge texts early; the rules below say the real limits in words.
const Title = Text(4096);
/**
 * Five times the real limit: a content of 30,000 characters gets through the schema and is refused
 * by checkPost with a message that names 20,000.
 */
const Content = Text(100_000);

const NewBoardBody = Type.Object({ type: BoardKind, title: Title, content: Content });
/**
 * Title and content must both be sent on an edit, even when only one changes; the type may be left
 * out.
 */
const EditBoardBody = Type.Object({ type: Type.Optional(BoardKind), title: Title, content: Content });

const NOT_FOUND = '게시글을 찾을 수 없습니다';

/** The trimmed title and the content, or a 400 refusal. */
function checkPost(title: string, content: string): { title: string; content: string } {
  // The title is measured and stored trimmed, so 195 characters with 10 spaces around them pass
  // the limit of 200. The content is trimmed only to see whether it is blank: it is measured and
  // stored as sent, its outer spaces and line breaks included.
  const t = title.trim();
  if (t === '') throw badRequest('제목을 입력해주세요');
  if (t.length > BOARD_LIMITS.title) throw badRequest(`제목은 ${BOARD_LIMITS.title}자 이하여야 합니다`);
  if (content.trim() === '') throw badRequest('내용을 입력해주세요');
  if (content.length > BOARD_LIMITS.content) throw badRequest(`내용은 ${BOARD_LIMITS.content}자 이하여야 합니다`);
  return { title: t, content };
}

export const adminBoardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tz = app.settings.timeZone;

  app.post(
    '/api/admin/v1/board',
    { onRequest: appWideContent, schema: { body: NewBoardBody, response: { 201: Success(Board) } } },
    async (request, reply) => {
      const post = checkPost(request.body.title, request.body.content);
      // One reading of the clock fills all three columns, so a new post starts with equal times.
      const now = nowText();
      const row = await insertBoardPost(app.db, {
        type: request.body.type,
        ...post,
        post_date: now,
        created_at: now,
        updated_at: now,
      });
      return reply.status(201).send(ok(toBoard(row, tz)));
    },
  );

  // The post keeps its date: an edit corrects a notice, it does not post a new one.
  app.put(
    '/api/admin/v1/board/:id',
    {
      onRequest: appWideContent,
      schema: { params: IdParams, body: EditBoardBody, response: { 200: Success(Board) } },
    },
    async (request) => {
      const post = checkPost(request.body.title, request.body.content);
      // type is put in only when given, so an edit without it leaves a notice a notice. post_date
      // is left out on purpose of the rule above.
      const row = await updateBoardPost(app.db, request.params.id, {
        ...post,
        ...(request.body.type ? { type: request.body.type } : {}),
        updated_at: nowText(),
      });
      if (!row) throw notFound(NOT_FOUND);
      return ok(toBoard(row, tz));
    },
  );

  app.delete(
    '/api/admin/v1/board/:id',
    {
      onRequest: appWideContent,
      schema: { params: IdParams, response: { 200: Success(DeletedId) } },
    },
    async (request) => {
      // Deleting the same post a second time finds no row and gets the 404.
      if (!(await deleteBoardPost(app.db, request.params.id))) throw notFound(NOT_FOUND);
      return ok({ id: request.params.id });
    },
  );
};
