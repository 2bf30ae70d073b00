import type { RawResponse } from '../../domain/model/raw_response';
import type { IIntroRepository } from '../../domain/repository/i_intro_repository';
import type { AuthController } from './auth_controller';

interface Ahead {
  token: string;
  pictures: Promise<RawResponse>;
}

/** The home pictures asked for ahead, for the signed-in user of each process (its AuthController). */
const asked = new WeakMap<AuthController, Ahead>();

/**
 * Asks for the home tab's pictures the moment a token is known (a login's answer, a stored token being
 * checked), so they are on their way, or in, when the shell's controller is made and draws the home.
 */
export function askHomeAhead(auth: AuthController, token: string, repository: IIntroRepository): void {
  if (token === '') return;
  // asked already with this token (at the app's start): that answer is the one on its way
  if (asked.get(auth)?.token === token) return;
  const pictures = repository.getHomeImg(token);
  // a failure is the home controller's to show, if it takes this answer; else it is dropped
  pictures.catch(() => undefined);
  asked.set(auth, { token, pictures });
}

/** The answer asked ahead with `token`, once: a later load of the home asks the service again. */
export function takeHomeAhead(auth: AuthController, token: string): Promise<RawResponse> | null {
  const ahead = asked.get(auth);
  asked.delete(auth);
  return ahead && ahead.token === token ? ahead.pictures : null;
}
