import { action, makeObservable, observable } from 'mobx';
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
  /** a change under way: a second press would send the token the first one is ending */
  sending = false;

  constructor(repository: IAccountRepository = newAccountRepository()) {
    this.repository = repository;
    this.auth = find(AuthController);
    makeObservable<PasswordChangeController, 'setSending'>(this, { sending: observable, setSending: action });
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
  }

  /**
   * Sends the change; false when one is already under way. The service ends every other login of the
   * account and answers with a new token, which this login keeps. A refusal throws with the service's sentence.
   */
  async change(): Promise<boolean> {
    if (this.sending) return false;
    this.setSending(true);
    try {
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
      return true;
    } finally {
      this.setSending(false);
    }
  }
}
