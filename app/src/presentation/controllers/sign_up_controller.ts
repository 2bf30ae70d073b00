import { action, makeObservable, observable } from 'mobx';
import { newIntroRepository } from '../../data/repository/intro_repository';
import { signUpDto } from '../../domain/model/dto/sign_up_dto';
import type { IIntroRepository } from '../../domain/repository/i_intro_repository';
import { refusalMessage } from '../../domain/model/entity/json_reading';
import { decodeUtf8, type RawResponse } from '../../platform/http';
import { showConfirmPopup } from '../components/confirm_popup';
import { FormState } from '../components/form_state';
import { TextHolder } from '../components/text_holder';

export const GENDER_MALE = '남성';
export const GENDER_FEMALE = '여성';

export const DUPLICATE_TITLE = '이메일 확인';
export const DUPLICATE_MESSAGE = '이미 이메일이 존재합니다\n다른 이메일을 입력해주세요';

/** The service's gender code of a choice. */
export function genderCode(gender: string): 'male' | 'female' {
  return gender === GENDER_MALE ? 'male' : 'female';
}

/**
 * These two answers are read in the character set their "Content-Type" names, ISO-8859-1 when it names none;
 * the members read are plain ASCII either way.
 */
function decodeByContentType(res: RawResponse): unknown {
  const charset = /;\s*charset="?([^";\s]+)"?/i.exec(res.headers['content-type'] ?? '')?.[1]?.toLowerCase();
  if (charset === 'utf-8' || charset === 'utf8') return JSON.parse(decodeUtf8(res.body));
  let text = '';
  for (const byte of res.body) text += String.fromCharCode(byte);
  return JSON.parse(text);
}

/** The four sign-up steps' values and requests; one instance serves the whole flow. */
export class SignUpController {
  readonly repository: IIntroRepository;

  readonly emailForm = new FormState();
  readonly email = new TextHolder();

  readonly passwordForm = new FormState();
  readonly password = new TextHolder();
  readonly passwordConfirm = new TextHolder();

  readonly infoForm = new FormState();
  readonly name = new TextHolder();
  readonly birth = new TextHolder();
  readonly phone = new TextHolder();

  readonly addressForm = new FormState();
  gender: string = GENDER_MALE;
  readonly address = new TextHolder();
  readonly addressDetail = new TextHolder();

  /** the service's own sentence for the last refused sign-up; empty when it gave none */
  refusal = '';

  constructor(repository: IIntroRepository = newIntroRepository()) {
    this.repository = repository;
    makeObservable<SignUpController, 'setRefusal'>(this, { gender: observable, setGender: action, setRefusal: action });
  }

  setGender(gender: string): void {
    this.gender = gender;
  }

  /** True when the (trimmed) address is already registered; an answer whose "data" is no boolean fails. */
  async checkDuplicate(): Promise<boolean> {
    const res = await this.repository.checkDuplicate(this.email.text.trim());
    const data = (decodeByContentType(res) as { data?: unknown } | null)?.data;
    if (typeof data !== 'boolean') throw new Error(`duplicate check: "data" is not a boolean`);
    return data;
  }

  /** The taken-address popup; answers at once, without waiting for it to close. */
  async popAction(): Promise<boolean> {
    showConfirmPopup(DUPLICATE_TITLE, DUPLICATE_MESSAGE);
    return false;
  }

  /** Sends the whole form; true when the service answers "success", else `refusal` says why. */
  async signUp(): Promise<boolean> {
    const dto = signUpDto({
      email: this.email.text.trim(),
      password: this.password.text,
      name: this.name.text,
      birth: this.birth.text,
      phone: this.phone.text,
      gender: genderCode(this.gender),
      address: this.address.text,
      addressDetail: this.addressDetail.text,
    });
    const res = await this.repository.signUp(dto);
    const json = decodeByContentType(res) as { status?: unknown } | null;
    const created = json?.status === 'success';
    this.setRefusal(created ? '' : (refusalMessage(json) ?? ''));
    return created;
  }

  private setRefusal(text: string): void {
    this.refusal = text;
  }
}
