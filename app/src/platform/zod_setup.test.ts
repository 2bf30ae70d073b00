/*
 * Imports the setup before zod, because zod adopts the global settings object when it loads.
 */
import './zod_setup';
import { z } from 'zod';

it('zod takes over the setting made before it loads: no eval, so the content policy holds', () => {
  expect(z.config().jitless).toBe(true);
  const schema = z.object({ a: z.string() });
  expect(schema.parse({ a: 'x' })).toEqual({ a: 'x' });
});
