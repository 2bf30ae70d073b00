import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { HomeImgType } from '../db/schema.js';
import { addHomeImg, removeHomeImg, reorderHomeImgs } from '../domain/home_imgs.js';
import { checkHomePicture } from '../domain/home_picture.js';
import { HttpError, Success, badRequest, notFound, ok } from '../http/envelope.js';
import { HomeImg, toHomeImg } from '../http/home_img.js';
import { MALFORMED_UPLOAD, uploadRefusal } from '../http/multipart_form.js';
import { DeletedId, Id, IdParams } from '../http/schemas.js';
import { UNSTORABLE_TEXT, unstorable } from '../plugins/input_guard.js';
import { appWideContent } from '../plugins/staff_roles.js';

// Staff upload, order and delete the home tab's banner and event pictures.

export const HOME_IMG_TITLE_MAX = 200;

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
  if (unstorable(title)) throw badRequest(UNSTORABLE_TEXT);
  if (title.length > HOME_IMG_TITLE_MAX) throw badRequest(`제목은 ${HOME_IMG_TITLE_MAX}자 이하여야 합니다`);
  return { type, title };
}

export const adminHomeImgRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // multipart/form-data: "type" (BANNER or EVENT), "title", and the file "picture". The new
  // picture goes last in the order.
  app.post(
    '/api/admin/v1/homeImg',
    { onRequest: appWideContent, schema: { response: { 201: Success(HomeImg) } } },
    async (request, reply) => {
      const upload = await readUpload(request);
      const { type, title } = checkFields(upload.fields);
      if (!upload.picture) throw badRequest('그림 파일("picture")을 첨부해주세요');
      const given = upload.picture;
      const picture = await app.decodeSlots.run(() => checkHomePicture(given));
      const row = await addHomeImg(app.db, app.store, { type, title, picture });
      return reply.status(201).send(ok(toHomeImg(row)));
    },
  );

  // The whole order at once (see reorderHomeImgs).
  app.put(
    '/api/admin/v1/homeImg/order',
    {
      onRequest: appWideContent,
      schema: {
        body: Type.Object({ ids: Type.Array(Id, { maxItems: 10_000 }) }),
        response: { 200: Success(Type.Array(HomeImg)) },
      },
    },
    async (request) => {
      const { ids } = request.body;
      if (new Set(ids).size !== ids.length) throw badRequest('같은 그림이 두 번 들어 있습니다');
      const rows = await reorderHomeImgs(app.db, ids);
      return ok(rows.map(toHomeImg));
    },
  );

  app.delete(
    '/api/admin/v1/homeImg/:id',
    {
      onRequest: appWideContent,
      schema: {
        params: IdParams,
        response: { 200: Success(DeletedId) },
      },
    },
    async (request) => {
      const { id } = request.params;
      if (!(await removeHomeImg(app.db, app.store, id))) throw notFound(NOT_FOUND);
      return ok({ id });
    },
  );
};
