import { z } from 'zod';

/** One page of a list the service answers a page at a time. */
export function pageOf<T extends z.ZodType>(item: T) {
  return z.object({
    items: z.array(item),
    total: z.number().int(),
    page: z.number().int(),
    pageSize: z.number().int(),
  });
}

/** Where a page stands in its list. */
export interface PagePlace {
  page: number;
  total: number;
  pageSize: number;
}

/** How many pages the list fills; one for an empty list, so it reads "1/1쪽". */
export function pageCount({ total, pageSize }: PagePlace): number {
  return Math.max(1, Math.ceil(total / pageSize));
}
