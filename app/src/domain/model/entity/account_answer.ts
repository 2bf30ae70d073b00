import { z } from 'zod';

/** The profile as the login and profile answers carry it. */
const user = z.object({
  email: z.string(),
  name: z.string(),
  birth: z.string(),
  phone: z.string(),
  gender: z.string(),
  address: z.string(),
  addressDetail: z.string(),
  point: z.number().int(),
});

/** The answer to the profile request with a token. */
export const profileAnswer = z.object({
  status: z.literal('success'),
  data: z.object({ user }),
});

/** The token of an accepted login, read on its own so it is kept even when the profile does not read. */
export const tokenPart = z.object({ data: z.object({ token: z.string() }) });

/** An accepted login: the token and the whole profile. */
export const acceptedAnswer = z.object({
  data: z.object({ token: z.string(), user }),
});
