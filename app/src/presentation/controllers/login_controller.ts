import { makeObservable } from 'mobx';
import { newIntroRepository } from '../../data/repository/intro_repository';
import { loginDto } from '../../domain/model/dto/login_dto';
import type { IIntroRepository } from '../../domain/repository/i_intro_repository';
import { decodeJson } from '../../platform/http';
import { registry } from '../../platform/registry';
import { showConfirmPopup } from '../components/confirm_popup';
import { FormState } from '../components/form_state';
import { TextHolder } from '../components/text_holder';
import { accountAnswers } from './account_answers';
import { AuthController } from './auth_controller';
import { askHomeAhead } from './home_ahead';

/** The login form and its request. The texts live here so they survive rebuilds of the screen. */
export class LoginController {
  readonly repository: IIntroRepository;
  readonly form = new FormState();
  readonly email = new TextHolder();
  readonly password = new TextHolder();

  constructor(repository: IIntroRepository = newIntroRepository()) {
    this.repository = repository;
    makeObservable(this, {});
  }

  /**
   * Sends the e-mail trimmed and the password as typed. True when the service accepted them and the whole
   * profile read; false on a refusal. A failed request or an unreadable answer throws.
   */
  async login(): Promise<boolean> {
    const [res, { tokenPart, acceptedAnswer }] = await Promise.all([
      this.repository.login(loginDto(this.email.text.trim(), this.password.text)),
      accountAnswers(),
    ]);
    const json = decodeJson(res.body);
    if ((json as { status?: unknown } | null)?.status !== 'success') return false;
    const auth = registry.find(AuthController);
    const { token } = tokenPart.parse(json).data;
    const stored = auth.saveJwt(token).catch(() => undefined);
    const { data } = acceptedAnswer.parse(json);
    const u = data.user;
    auth.saveUserInfo(data.token, u.email, u.name, u.birth, u.phone, u.gender, u.address, u.addressDetail, u.point);
    // the home is the next screen: its pictures come while the shell is drawn
    askHomeAhead(auth, data.token, this.repository);
    // the home opens once the token is kept: a reload the moment it shows must find the patient signed in
    await stored;
    return true;
  }

  /** The refusal popup; yields false at once, without waiting for it to close. */
  async popAction(): Promise<boolean> {
    showConfirmPopup('로그인 실패', '로그인 정보를 확인해주세요');
    return false;
  }
}
