import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { HomeImgRow } from '../db/schema.js';
import { Success, ok } from '../http/envelope.js';
import { requireUser } from '../plugins/auth.js';

// "imgUrl" is the file name; the app puts the banner or event resource prefix before it.
export const HomeImg = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  imgUrl: Type.String(),
});

export function toHomeImg(r: Pick<HomeImgRow, 'id' | 'type' | 'title' | 'file_name'>) {
  return { id: r.id, type: r.type, title: r.title, imgUrl: r.file_name };
}

export const homeImgRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/v1/homeImg/all',
    { onRequest: requireUser, schema: { response: { 200: Success(Type.Array(HomeImg)) } } },
    async () => {
      const rows = await app.db
        .selectFrom('home_imgs')
        .select(['id', 'type', 'title', 'file_name'])
        .orderBy('sort_order', 'asc')
        .orderBy('id', 'asc')
        .execute();
      return ok(rows.map(toHomeImg));
    },
  );
};
