/*
 * Gives a signed-in user the home images, read from the database on each request and converted row
 * by row to the JSON shape the response schema declares.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listHomeImgs } from '../db/queries/home_imgs.js';
import { Success, ok } from '../http/envelope.js';
import { HomeImg, toHomeImg } from '../http/home_img.js';
import { requireUser } from '../plugins/auth.js';

export const homeImgRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/v1/homeImg/all',
    { onRequest: requireUser, schema: { response: { 200: Success(Type.Array(HomeImg)) } } },
    async () => ok((await listHomeImgs(app.db)).map(toHomeImg)),
  );
};
