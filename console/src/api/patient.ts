import { z } from 'zod';

/** A patient as the service shows them to staff. */
export const Patient = z.object({
  id: z.number().int(),
  name: z.string(),
  email: z.string(),
  birth: z.string(),
  phone: z.string(),
});
export type Patient = z.infer<typeof Patient>;
