/*
 * Sign-in, profile, notice and notification calls, declared as raw answers so that status and body
 * are left to the caller to interpret. Login, sign-up and the duplicate check take no token, as
 * they serve someone not yet signed in; the other calls take it first.
 */
import type { RawResponse } from '../model/raw_response';
import type { EditUserDto } from '../model/dto/edit_user_dto';
import type { LoginDto } from '../model/dto/login_dto';
import type { SignUpDto } from '../model/dto/sign_up_dto';

export interface IIntroRepository {
  login(dto: LoginDto): Promise<RawResponse>;
  signUp(dto: SignUpDto): Promise<RawResponse>;
  checkDuplicate(email: string): Promise<RawResponse>;
  me(token: string): Promise<RawResponse>;
  logout(token: string): Promise<RawResponse>;
  editUserInfo(token: string, dto: EditUserDto): Promise<RawResponse>;
  getNotice(token: string): Promise<RawResponse>;
  getFaq(token: string): Promise<RawResponse>;
  getHomeImg(token: string): Promise<RawResponse>;
  /** one page of the patient's notifications, newest first (pages from 1) */
  getNotification(token: string, page?: number): Promise<RawResponse>;
  getUnreadNotificationCount(token: string): Promise<RawResponse>;
  readNotification(token: string, id: number): Promise<RawResponse>;
}
