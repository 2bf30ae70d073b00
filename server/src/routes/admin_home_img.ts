import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { nowText } from '../db/database.js';
import type { FileKind, HomeImgType } from '../db/schema.js';
import { checkHomePicture } from '../domain/home_picture.js';
import { HttpError, Success, badRequest, conflict, notFound, ok } from '../http/envelope.js';
import { MALFORMED_UPLOAD, uploadRefusal } from '../http/multipart_form.js';
import { frontDeskWork } from '../plugins/staff_roles.js';
import { storeFile } from '../storage/stored_files.js';
import { HomeImg, toHomeImg } from './home_img.js';

// Staff upload, order and delete the home tab's banner and event pictures.

export const HOME_IMG_TITLE_MAX = 200;

const KIND_OF: Record<HomeImgType, FileKind> = { BANNER: 'banner', EVENT: 'event' };
const NOT_FOUND = '홈 그림을 찾을 수 없습니다';

interface Upload {
  fields: Map<string, string>;
  picture: Buffer | undefined;
}

/** Every part read to its end (a stream left unread would stall the request). */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) throw new HttpError(415, 'multipart/form-data 형식으로 보내야 합니다');
  const fields = new Map<string, string>();
  let picture: Buffer | undefined;
  let parts = 0;
  try {
    for await (const part of request.parts()) {
      parts += 1;
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'picture') picture = bytes;
      } else if (typeof part.value === 'string') {
        fields.set(part.fieldname, part.value);
      }
    }
  } catch (err) {
    throw uploadRefusal(err);
  }
  if (parts === 0) throw badRequest(MALFORMED_UPLOAD);
  return { fields, picture };
}

function checkFields(fields: Map<string, string>): { type: HomeImgType; title: string } {
  const type = fields.get('type');
  if (type !== 'BANNER' && type !== 'EVENT') throw badRequest('종류는 "BANNER" 또는 "EVENT"여야 합니다');
  const title = (fields.get('title') ?? '').trim();
  if (title === '') throw badRequest('제목을 입력해주세요');
  if (title.length > HOME_IMG_TITLE_MAX) throw badRequest(`제목은 ${HOME_IMG_TITLE_MAX}자 이하여야 합니다`);
  return { type, title };
}

export const adminHomeImgRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // multipart/form-data: "type" (BANNER or EVENT), "title", and the file "picture". The new
  // picture goes last in the order.
  app.post(
    '/api/admin/v1/homeImg',
    { onRequest: frontDeskWork, schema: { response: { 201: Success(HomeImg) } } },
    async (request, reply) => {
      const upload = await readUpload(request);
      const { type, title } = checkFields(upload.fields);
      if (!upload.picture) throw badRequest('그림 파일("picture")을 첨부해주세요');
      const given = upload.picture;
      const picture = await app.decodeSlots.run(() => checkHomePicture(given));
      const kind = KIND_OF[type];
      let stored: string | undefined;
      try {
        const row = await app.db.transaction().execute(async (trx) => {
          stored = await storeFile(trx, app.store, { kind, bytes: picture.bytes, ext: picture.ext });
          const last = await trx
            .selectFrom('home_imgs')
            .select((eb) => eb.fn.max('sort_order').as('top'))
            .executeTakeFirst();
          const top = last?.top === null || last?.top === undefined ? -1 : Number(last.top);
          return trx
            .insertInto('home_imgs')
            .values({ type, title, file_name: stored, sort_order: top + 1, created_at: nowText() })
            .returningAll()
            .executeTakeFirstOrThrow();
        });
        return reply.status(201).send(ok(toHomeImg(row)));
      } catch (err) {
        // The rows rolled back; the bytes are ours to remove.
        if (stored) await app.store.remove(kind, stored);
        throw err;
      }
    },
  );

  // The whole order at once: every picture's id, each once, first shown first. A list that
  // misses or adds one (someone else uploaded or deleted meanwhile) is refused.
  app.put(
    '/api/admin/v1/homeImg/order',
    {
      onRequest: frontDeskWork,
      schema: {
        body: Type.Object({ ids: Type.Array(Type.Integer(), { maxItems: 10_000 }) }),
        response: { 200: Success(Type.Array(HomeImg)) },
      },
    },
    async (request) => {
      const { ids } = request.body;
      if (new Set(ids).size !== ids.length) throw badRequest('같은 그림이 두 번 들어 있습니다');
      const rows = await app.db.transaction().execute(async (trx) => {
        const current = await trx.selectFrom('home_imgs').select('id').execute();
        const known = new Set(current.map((r) => r.id));
        if (current.length !== ids.length || ids.some((id) => !known.has(id))) {
          throw conflict('홈 그림 목록이 바뀌었습니다. 목록을 새로 불러온 뒤 다시 정해주세요');
        }
        for (const [index, id] of ids.entries()) {
          await trx.updateTable('home_imgs').set({ sort_order: index }).where('id', '=', id).execute();
        }
        return trx
          .selectFrom('home_imgs')
          .select(['id', 'type', 'title', 'file_name'])
          .orderBy('sort_order', 'asc')
          .orderBy('id', 'asc')
          .execute();
      });
      return ok(rows.map(toHomeImg));
    },
  );

  app.delete(
    '/api/admin/v1/homeImg/:id',
    {
      onRequest: frontDeskWork,
      schema: {
        params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
        response: { 200: Success(Type.Object({ id: Type.Integer() })) },
      },
    },
    async (request) => {
      const { id } = request.params;
      const row = await app.db.transaction().execute(async (trx) => {
        const found = await trx
          .deleteFrom('home_imgs')
          .where('id', '=', id)
          .returning(['type', 'file_name'])
          .executeTakeFirst();
        if (found) await trx.deleteFrom('files').where('name', '=', found.file_name).execute();
        return found;
      });
      if (!row) throw notFound(NOT_FOUND);
      // After the commit: a failed removal leaves an unreachable file, never a picture without one.
      await app.store.remove(KIND_OF[row.type], row.file_name);
      return ok({ id });
    },
  );
};
