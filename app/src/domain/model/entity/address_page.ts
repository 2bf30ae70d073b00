import { z } from 'zod';

import { integer, optional, readWith } from './json_reading';

/** One address the search found. */
export interface FoundAddress {
  /** the road-name address, as the patient's address is kept */
  readonly roadAddress: string;
  /** the lot-number address of the same place */
  readonly lotAddress: string;
  readonly postalCode: string;
}

/** One page of the search's answer. */
export interface AddressPage {
  /** the answer is the service's built-in sample (no search key set), not the real search */
  readonly sample: boolean;
  readonly page: number;
  readonly totalCount: number;
  readonly hasMore: boolean;
  readonly addresses: readonly FoundAddress[];
}

const schema = z.object({
  sample: z.boolean(),
  page: integer,
  perPage: integer,
  totalCount: integer,
  hasMore: optional(z.boolean()),
  addresses: z.array(z.object({ roadAddr: z.string(), jibunAddr: z.string(), zipNo: z.string() })),
});

export const AddressPage = {
  /** Reads the "data" of GET /api/v1/address. */
  fromJson(json: unknown): AddressPage {
    const a = readWith(schema, json, 'Address');
    return Object.freeze({
      sample: a.sample,
      page: a.page,
      totalCount: a.totalCount,
      hasMore: a.hasMore ?? a.page * a.perPage < a.totalCount,
      addresses: a.addresses.map((f) =>
        Object.freeze({ roadAddress: f.roadAddr, lotAddress: f.jibunAddr, postalCode: f.zipNo }),
      ),
    });
  },
};
