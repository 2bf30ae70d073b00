import { Type } from '@sinclair/typebox';
import { PageNumber } from './schemas.js';

export const AddressQuery = Type.Object({
  q: Type.String({ maxLength: 400 }),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
});

/** One found address: the road address, the lot (jibun) address and the postal code. */
const AddressJson = Type.Object({ roadAddr: Type.String(), jibunAddr: Type.String(), zipNo: Type.String() });

/**
 * A page of the address search. "sample": true when the service has no search key and answered
 * from its built-in sample; "hasMore": a next page exists.
 */
export const AddressPageJson = Type.Object({
  sample: Type.Boolean(),
  page: PageNumber,
  perPage: Type.Integer(),
  totalCount: Type.Integer(),
  hasMore: Type.Boolean(),
  addresses: Type.Array(AddressJson),
});
