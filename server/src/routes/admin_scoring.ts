import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CURRENT_SCORING_TABLES } from '@toravi/contract';
import { Success, ok } from '../http/envelope.js';
import { reviewWork } from '../plugins/staff_roles.js';

// What the console's live preview needs beside the scoring it bundles: the fee table (a setting)
// and the version of the tables the service scores with, so a console built against other
// tables can say so instead of showing numbers the service will not store.
export const adminScoringRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/admin/v1/scoring',
    {
      onRequest: reviewWork,
      schema: {
        response: {
          200: Success(
            Type.Object({
              version: Type.String(),
              fees: Type.Object({ 쉬움: Type.Integer(), 보통: Type.Integer(), 어려움: Type.Integer() }),
            }),
          ),
        },
      },
    },
    async () => ok({ version: CURRENT_SCORING_TABLES.version, fees: { ...app.settings.extractionFees } }),
  );
};
