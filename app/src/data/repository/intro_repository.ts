/*
 * Carries sign-in, sign-up, profile, notice and notification calls from the domain interface to
 * IntroApi. It holds no session: the operations that need a token get it from the caller on each
 * call, and the raw answer goes back for the caller to interpret.
 */
import type { RawResponse } from '../../platform/http';
import type { EditUserDto } from '../../domain/model/dto/edit_user_dto';
import type { LoginDto } from '../../domain/model/dto/login_dto';
import type { SignUpDto } from '../../domain/model/dto/sign_up_dto';
import type { IIntroRepository } from '../../domain/repository/i_intro_repository';
import { createHttpClient } from '../../platform/http';
import { IntroApi } from '../source/remote/intro_api';

export class IntroRepository implements IIntroRepository {
  constructor(private readonly api: IntroApi) {}

  /**
   * login, signUp and checkDuplicate take no token, as they can be called before there is one.
   */
  login(dto: LoginDto): Promise<RawResponse> {
    return this.api.login(dto);
  }
  signUp(dto: SignUpDto): Promise<RawResponse> {
    return this.api.signUp(dto);
  }
  checkDuplicate(email: string): Promise<RawResponse> {
    return this.api.checkDuplicate(email);
  }
  me(token: string): Promise<RawResponse> {
    return this.api.me(token);
  }
  logout(token: string): Promise<RawResponse> {
    return this.api.logout(token);
  }
  editUserInfo(token: string, dto: EditUserDto): Promise<RawResponse> {
    return this.api.editUserInfo(token, dto);
  }
  getNotice(token: string): Promise<RawResponse> {
    return this.api.getNotice(token);
  }
  getFaq(token: string): Promise<RawResponse> {
    return this.api.getFaq(token);
  }
  getHomeImg(token: string): Promise<RawResponse> {
    return this.api.getHomeImg(token);
  }
  /**
   * With page left out, undefined is passed on, so what that means is decided in IntroApi and not
   * here.
   */
  getNotification(token: string, page?: number): Promise<RawResponse> {
    return this.api.getNotification(token, page);
  }
  getUnreadNotificationCount(token: string): Promise<RawResponse> {
    return this.api.getUnreadNotificationCount(token);
  }
  readNotification(token: string, id: number): Promise<RawResponse> {
    return this.api.readNotification(token, id);
  }
}

/** The account client a controller builds for itself when it is created. */
export function newIntroRepository(): IntroRepository {
  // The constructor takes the API as a parameter, so another one can be put in its place; this
  // function is where the HTTP-backed one is chosen.
  return new IntroRepository(new IntroApi(createHttpClient()));
}
