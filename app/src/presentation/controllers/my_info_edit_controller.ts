/*
 * Copies the signed-in user's details into editable fields, sends them to the service and writes
 * them back once accepted. onInit fills the fields from AuthController, edit builds one dto from
 * them, and a refusal leaves the sign-in state alone and keeps the service's sentence in refusal.
 */
import { action, makeObservable, observable } from 'mobx';
import { newIntroRepository } from '../../data/repository/intro_repository';
import { editUserDto } from '../../domain/model/dto/edit_user_dto';
import type { IIntroRepository } from '../../domain/repository/i_intro_repository';
import { refusalMessage } from '../../domain/model/entity/json_reading';
import { decodeJson } from '../../platform/http';
import { find } from '../../platform/registry';
import { FormState } from '../components/form_state';
import { TextHolder } from '../components/text_holder';
import { AuthController } from './auth_controller';
import { GENDER_FEMALE, GENDER_MALE, genderCode } from './sign_up_controller';

/** The edit-my-information form, filled from the sign-in state; each visit starts from it again. */
export class MyInfoEditController {
  readonly repository: IIntroRepository;
  readonly auth: AuthController;

  readonly form = new FormState();
  readonly name = new TextHolder();
  readonly birth = new TextHolder();
  readonly phone = new TextHolder();
  gender = '';
  readonly address = new TextHolder();
  readonly addressDetail = new TextHolder();
  /** the service's own sentence for the last refused change; empty when it gave none */
  refusal = '';

  constructor(repository: IIntroRepository = newIntroRepository()) {
    this.repository = repository;
    this.auth = find(AuthController);
    // The type argument names setRefusal because MobX's typing does not accept a private member
    // otherwise.
    makeObservable<MyInfoEditController, 'setRefusal'>(this, {
      gender: observable,
      setGender: action,
      onInit: action,
      setRefusal: action,
    });
  }

  onInit(): void {
    this.name.set(this.auth.name);
    this.birth.set(this.auth.birth);
    this.phone.set(this.auth.phone);
    this.address.set(this.auth.address);
    this.addressDetail.set(this.auth.addressDetail);
    // anything but "male", the empty profile included, reads as female
    this.gender = this.auth.gender === 'male' ? GENDER_MALE : GENDER_FEMALE;
  }

  setGender(gender: string): void {
    this.gender = gender;
  }

  /** Sends the change; only an accepted one reaches the sign-in state. */
  async edit(): Promise<boolean> {
    // Built before the request, so typing while it runs changes neither what is sent nor what is
    // saved afterwards.
    const dto = editUserDto({
      name: this.name.text,
      birth: this.birth.text,
      phone: this.phone.text,
      gender: genderCode(this.gender),
      address: this.address.text,
      addressDetail: this.addressDetail.text,
    });
    const res = await this.repository.editUserInfo(this.auth.jwt, dto);
    const json = decodeJson(res.body) as { status?: unknown } | null;
    // A body of JSON null also lands here, since the optional chaining yields undefined, which is
    // not 'success'.
    if (json?.status !== 'success') {
      this.setRefusal(refusalMessage(json) ?? '');
      return false;
    }
    // Clears the sentence left by an earlier refused attempt.
    this.setRefusal('');
    const { auth } = this;
    // The arguments go by position. Token, e-mail and point are not on this form, so their present
    // values are passed back unchanged.
    auth.saveUserInfo(
      auth.jwt,
      auth.email,
      dto.name,
      dto.birth,
      dto.phone,
      dto.gender,
      dto.address,
      dto.addressDetail,
      auth.point,
    );
    return true;
  }

  /**
   * An action of its own, because edit calls it after an await, where a surrounding action would
   * no longer apply.
   */
  private setRefusal(text: string): void {
    this.refusal = text;
  }
}
