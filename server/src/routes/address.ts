/*
 * Checks the search text, passes it to the address search, and answers one page with a flag for
 * whether more follow. A text that breaks the rules ends in a 400 before any search is made.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { checkAddressQuery } from '../domain/address_rules.js';
import { AddressSearchRefused, searchAddresses } from '../domain/address_search.js';
import { AddressPageJson, AddressQuery } from '../http/address.js';
import { Failure, HttpError, Success, badRequest, ok } from '../http/envelope.js';

// The address search of sign-up and my information. Open without a login (sign-up needs it
// before there is an account), so it is counted per client address.

export const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/v1/address',
    {
      config: { rateLimit: { max: app.settings.addressRateMax, timeWindow: 60_000 } },
      schema: {
        querystring: AddressQuery,
        response: { 200: Success(AddressPageJson), 400: Failure, 429: Failure, 503: Failure },
      },
    },
    async (request) => {
      const checked = checkAddressQuery(request.query.q);
      if ('refusal' in checked) throw badRequest(checked.refusal);
      const page = request.query.page ?? 1;
      try {
        const found = await searchAddresses(app.settings, checked.query, page);
        // With 25 found and 10 a page, page 2 gives 20 < 25, so more follow; page 3 gives 30 < 25,
        // so none do. A last page that is exactly full also ends the list.
        return ok({ ...found, hasMore: found.page * found.perPage < found.totalCount });
      } catch (err) {
        // Only a refusal of the search becomes an answer with its own status; other errors go up
        // unchanged. The detail of a 503 goes to the log alone, and the client gets just the
        // message.
        if (!(err instanceof AddressSearchRefused)) throw err;
        if (err.statusCode === 503) request.log.warn({ detail: err.detail }, 'address search failed');
        throw new HttpError(err.statusCode, err.message);
      }
    },
  );
};
