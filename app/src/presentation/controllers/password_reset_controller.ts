import { action, makeObservable, observable } from 'mobx';
import { newPasswordResetRepository } from '../../data/repository/password_reset_repository';
import { envelopeData } from '../../domain/model/entity/json_reading';
import type { IPasswordResetRepository } from '../../domain/repository/i_password_reset_repository';
import { decodeJson } from '../../platform/http';
import { FormState } from '../components/form_state';
import { TextHolder } from '../components/text_holder';

/** What the "비밀번호 찾기" screen says once the request is sent, whether or not the address has an account. */
export const RESET_MAIL_SENT =
  '입력하신 이메일로 가입된 계정이 있으면 비밀번호 재설정 메일을 보냈습니다. 메일의 링크는 30분 동안 한 번만 쓸 수 있습니다.';
export const PASSWORD_RESET_DONE = '비밀번호가 변경되었습니다. 새 비밀번호로 로그인하세요.';

/**
 * A forgotten password: the request of the mail (by e-mail address), then the new password with the link's
 * token. One controller a screen; neither needs a login.
 */
export class PasswordResetController {
  readonly repository: IPasswordResetRepository;
  readonly emailForm = new FormState();
  readonly email = new TextHolder();
  readonly passwordForm = new FormState();
  readonly password = new TextHolder();
  readonly passwordConfirm = new TextHolder();
  /** a request under way: a second press sends nothing */
  sending = false;
  /** the request was sent: the screen shows the same words whatever the address */
  sent = false;

  constructor(repository: IPasswordResetRepository = newPasswordResetRepository()) {
    this.repository = repository;
    makeObservable<PasswordResetController, 'setSending' | 'setSent'>(this, {
      sending: observable,
      sent: observable,
      setSending: action,
      setSent: action,
    });
  }

  private setSending(value: boolean): void {
    this.sending = value;
  }

  private setSent(value: boolean): void {
    this.sent = value;
  }

  /** Asks for the mail; false when a request is already under way. A refusal (too many) throws its words. */
  async requestReset(): Promise<boolean> {
    return this.once(async () => {
      const res = await this.repository.requestReset(this.email.text.trim());
      envelopeData(decodeJson(res.body));
      this.setSent(true);
    });
  }

  /** Sets the new password with the link's token; a used or run-out link throws the service's words. */
  async confirmReset(token: string): Promise<boolean> {
    return this.once(async () => {
      const res = await this.repository.confirmReset(token, this.password.text);
      envelopeData(decodeJson(res.body));
    });
  }

  private async once(run: () => Promise<void>): Promise<boolean> {
    if (this.sending) return false;
    this.setSending(true);
    try {
      await run();
      return true;
    } finally {
      this.setSending(false);
    }
  }
}
