/*
 * Exchanges an email and password for a token and the user's name and email.
 */
import { z } from 'zod';
import type { ApiClient } from './client';

const LoginAnswer = z.object({
  token: z.string(),
  user: z.object({ email: z.string(), name: z.string() }),
});

export type SignedInUser = z.infer<typeof LoginAnswer>['user'];

/** Signs in; the token is kept by the client. */
export async function login(client: ApiClient, email: string, password: string): Promise<SignedInUser> {
  const answer = await client.request(LoginAnswer, 'POST', '/api/v1/auth/login', { json: { email, password } });
  // Reached only once the answer has parsed, so a failed login stores no token.
  client.setToken(answer.token);
  return answer.user;
}
