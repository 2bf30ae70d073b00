/*
 * Lets staff add, reorder and delete the home tab's pictures. An upload is checked in steps that
 * grow in cost: the content type, then the text fields, then the picture itself, and after that it
 * is stored. Ordering and deleting hand the work to the domain functions and turn their results
 * into answers. All three routes require appWideContent.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { HomeImgType } from '../db/schema.js';
import { addHomeImg, removeHomeImg, reorderHomeImgs } from '../domain/home_imgs.js';
import { checkHomePicture } from '../domain/home_picture.js';
import { HttpError, Success, badRequest, notFound, ok } from '../http/envelope.js';
import { HomeImg, toHomeImg } from '../http/home_img.js';
import { withUploadForm } from '../http/multipart_form.js';
import { DeletedId, Id, IdParams } from '../http/schemas.js';
import { UNSTORABLE_TEXT, unstorable } from '../plugins/input_guard.js';
import { appWideContent } from '../plugins/staff_roles.js';

// Staff upload, order and delete the home tab's banner and event pictures.

export const HOME_IMG_TITLE_MAX = 200;

const NOT_FOUND = '홈 그림을 찾을 수 없습니다';

/**
 * Turns the form's raw text into typed values or throws a 400. The match on type is exact, so
 * "banner" is refused just like a missing type.
 */
function checkFields(fields: ReadonlyMap<string, string>): { type: HomeImgType; title: string } {
  const type = fields.get('type');
  if (type !== 'BANNER' && type !== 'EVENT') throw badRequest('종류는 "BANNER" 또는 "EVENT"여야 합니다');
  // Trimmed before the checks, so a title of spaces counts as empty and the spaces around a title
  // do not use up its 200 characters.
  const title = (fields.get('title') ?? '').trim();
  if (title === '') throw badRequest('제목을 입력해주세요');
  if (unstorable(title)) throw badRequest(UNSTORABLE_TEXT);
  // Counts UTF-16 units, as JavaScript's length does, so most emoji take two or more of the 200.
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
      // A body of another type is answered with 415 before any form reading starts.
      if (!request.isMultipart()) throw new HttpError(415, 'multipart/form-data 형식으로 보내야 합니다');
      const shape = {
        fileField: 'picture',
        fieldNames: ['type', 'title'],
        ignoreOtherFiles: true,
        tooLargeMessage: '올린 파일이 너무 큽니다. 더 작은 파일을 골라주세요',
      };
      // The checks and the storing run inside the callback, because the uploaded file is reached
      // through the form it receives. What the callback returns becomes row.
      const row = await withUploadForm(request, shape, app.settings.uploadLimit, async (form) => {
        // The fields go first, so a wrong type or title is refused without decoding the picture.
        const { type, title } = checkFields(form.fields);
        if (!form.file) throw badRequest('그림 파일("picture")을 첨부해주세요');
        const given = form.file;
        // The picture check runs through app.decodeSlots, not directly; new code that decodes
        // pictures here should take the same way. addHomeImg gets the checked result, not the
        // uploaded path.
        const picture = await app.decodeSlots.run(() => checkHomePicture(given.path, given.size));
        return addHomeImg(app.db, app.store, { type, title, picture });
      });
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
      // A set drops repeats: for 3, 5, 3 it holds 2 ids against a length of 3, so the request is
      // refused before any order is changed.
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
      // A falsy result means there was nothing to delete and becomes a 404; otherwise the id is
      // sent back so the client can drop that picture from its list.
      if (!(await removeHomeImg(app.db, app.store, id))) throw notFound(NOT_FOUND);
      return ok({ id });
    },
  );
};
