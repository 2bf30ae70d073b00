import { action, makeObservable, observable } from 'mobx';
import { newIntroRepository } from '../../data/repository/intro_repository';
import type { RawResponse } from '../../domain/model/raw_response';
import type { IIntroRepository } from '../../domain/repository/i_intro_repository';
import { decodeJson } from '../../platform/http';
import { knownUnwritten, prepareSecure, readSecure, writeSecure } from '../../platform/secure_store';
import { accountAnswers } from './account_answers';
import { askHomeAhead } from './home_ahead';

export const JWT_KEY = 'jwt';

/** The signed-in user for the whole process: the token and the profile. */
export class AuthController {
  readonly repository: IIntroRepository;
  jwt = '';
  email = '';
  name = '';
  birth = '';
  phone = '';
  gender = '';
  address = '';
  addressDetail = '';
  point = 0;
  /** counts the changes of the token, so a read of the store can tell it was overtaken */
  private jwtChanges = 0;
  /** a read of the store started ahead of the gate (readJwtAhead), with the count of changes it began at */
  private readAhead: { from: number; read: Promise<string | null> } | null = null;
  /** the check of the stored token sent as soon as it was read (askAhead), for me() to take */
  private meAhead: { token: string; answer: Promise<RawResponse> } | null = null;

  constructor(repository: IIntroRepository = newIntroRepository()) {
    this.repository = repository;
    makeObservable(this, {
      jwt: observable,
      email: observable,
      name: observable,
      birth: observable,
      phone: observable,
      gender: observable,
      address: observable,
      addressDetail: observable,
      point: observable,
      saveUserInfo: action,
      clearUserInfo: action,
      setJwt: action,
    });
  }

  setJwt(token: string): void {
    this.jwt = token;
    this.jwtChanges += 1;
  }

  /**
   * An absent entry, or one that cannot be read, counts as "". A token set while the store was read (a login
   * that went through meanwhile, whose own write may not have landed) is newer: it stays, and is yielded.
   */
  async loadJwt(): Promise<string> {
    const ahead = this.readAhead;
    this.readAhead = null;
    const before = ahead?.from ?? this.jwtChanges;
    const token = (await (ahead?.read ?? readSecure(JWT_KEY))) ?? '';
    if (this.jwtChanges !== before) return this.jwt;
    this.setJwt(token);
    return token;
  }

  /** Starts reading the store now, at the app's start, while the code of the gate is on its way; loadJwt takes it. */
  readJwtAhead(): void {
    this.readAhead ??= { from: this.jwtChanges, read: readSecure(JWT_KEY) };
  }

  /**
   * At the app's start with a token stored: reads it, and once it is read sends its check and asks for the home's
   * pictures, while the code of the gate and of the shell is still on its way.
   */
  askAhead(): void {
    this.readJwtAhead();
    const read = this.readAhead?.read;
    if (!read) return;
    void read
      .then((token) => {
        if (!token || this.jwt !== '') return;
        const answer = this.repository.me(token);
        // a failure is the gate's to see, when it takes this answer
        answer.catch(() => undefined);
        this.meAhead = { token, answer };
        askHomeAhead(this, token, this.repository);
      })
      .catch(() => undefined);
  }

  /** The token and the profile are in: a login or an accepted stored token. */
  signedIn(): boolean {
    return this.jwt !== '' && this.email !== '';
  }

  /** True when it is known without a read that no token was ever stored (a first start on the web). */
  noTokenStored(): boolean {
    return knownUnwritten(JWT_KEY);
  }

  /** A login is about to be typed: the store that will keep its token is readied meanwhile. */
  prepareTokenStore(): void {
    prepareSecure();
  }

  async saveJwt(token: string): Promise<boolean> {
    await writeSecure(JWT_KEY, token);
    return true;
  }

  saveUserInfo(
    token: string,
    email: string,
    name: string,
    birth: string,
    phone: string,
    gender: string,
    address: string,
    addressDetail: string,
    point: number,
  ): void {
    this.setJwt(token);
    this.email = email;
    this.name = name;
    this.birth = birth;
    this.phone = phone;
    this.gender = gender;
    this.address = address;
    this.addressDetail = addressDetail;
    this.point = point;
  }

  /**
   * Asks the service to end the current token and does not wait: leaving never depends on the
   * network. The caller clears the profile and the stored token as before.
   */
  endSession(): void {
    const token = this.jwt;
    if (token === '') return;
    void this.repository.logout(token).catch(() => undefined);
  }

  clearUserInfo(): void {
    this.saveUserInfo('', '', '', '', '', '', '', '', 0);
    void this.saveJwt('').catch(() => undefined);
  }

  /** Asks for the profile with `token`; stores it only when the whole profile reads. */
  async me(token: string): Promise<boolean> {
    const ahead = this.meAhead;
    this.meAhead = null;
    const request = ahead?.token === token ? ahead.answer : this.repository.me(token);
    const [res, { profileAnswer }] = await Promise.all([request, accountAnswers()]);
    const json = decodeJson(res.body);
    if ((json as { status?: unknown } | null)?.status !== 'success') return false;
    const { user } = profileAnswer.parse(json).data;
    this.saveUserInfo(
      token,
      user.email,
      user.name,
      user.birth,
      user.phone,
      user.gender,
      user.address,
      user.addressDetail,
      user.point,
    );
    return true;
  }
}
