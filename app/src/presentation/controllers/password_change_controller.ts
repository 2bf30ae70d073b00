import { makeObservable } from 'mobx';
import { z } from 'zod';
import { newAccountRepository } from '../../data/repository/account_repository';
import { refusalMessage } from '../../domain/model/entity/json_reading';
import { ServiceFailure } from '../../domain/model/service_failure';
import type { IAccountRepository } from '../../domain/repository/i_account_repository';
import { decodeJson } from '../../platform/http';
import { find } from '../../platform/registry';
import { FormState } from '../components/form_state';
import { TextHolder } from '../components/text_holder';
import { AuthController } from './auth_controller';

export const PASSWORD_CHANGE_FAILED = '비밀번호를 변경하지 못했습니다';

const tokenAnswer = z.object({ status: z.literal('success'), data: z.object({ token: z.string().min(1) }) });

/** The new-password form: the current password, the new one twice. */
export class PasswordChangeController {
  readonly repository: IAccountRepository;
  readonly auth: AuthController;
  readonly form = new FormState();
  readonly current = new TextHolder();
  readonly next = new TextHolder();
  readonly confirm = new TextHolder();

  constructor(repository: IAccountRepository = newAccountRepository()) {
    this.repository = repository;
    this.auth = find(AuthController);
    makeObservable(this, {});
  }

  /**
   * Sends the change. The service ends every other login of the account and answers with a new
   * token, which this login keeps. A refusal throws with the service's sentence.
   */
  async change(): Promise<void> {
    const res = await this.repository.changePassword(this.auth.jwt, this.current.text, this.next.text);
    const json = decodeJson(res.body);
    const accepted = tokenAnswer.safeParse(json);
    if (!accepted.success) {
      if ((json as { status?: unknown } | null)?.status === 'success') throw accepted.error;
      throw ServiceFailure.refused(refusalMessage(json) ?? PASSWORD_CHANGE_FAILED);
    }
    const { token } = accepted.data.data;
    this.auth.setJwt(token);
    await this.auth.saveJwt(token);
  }
}
