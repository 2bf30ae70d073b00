/*
 * Turns sign-in, profile, board, home-picture and notification calls into HTTP requests and
 * returns the client's raw answer without looking at its status. Each method joins the base URL
 * with a fixed path, picks headers to suit the request and passes the lot to the shared HTTP
 * client. Tokens are passed in per call and not kept, so one instance can serve signed-out and
 * signed-in use alike. Bodies are built from named fields, which fixes both their content and
 * their key order.
 */
import { config } from '../../../config';
import type { HttpClient, RawResponse } from '../../../platform/http';
import type { EditUserDto } from '../../../domain/model/dto/edit_user_dto';
import type { LoginDto } from '../../../domain/model/dto/login_dto';
import type { SignUpDto } from '../../../domain/model/dto/sign_up_dto';
import { authHeaders, authJsonHeaders, JSON_CONTENT_TYPE, jsonBody, pathSegment } from './request_form';

/** Account, user, board and home-picture endpoints; every call yields the raw answer. */
export class IntroApi {
  /**
   * The configured address applies when no base URL is given; tests pass their own server's. Paths
   * are appended with a leading slash, so the base must not end in one.
   */
  constructor(
    private readonly client: HttpClient,
    private readonly baseUrl: string = config.apiBaseUrl,
  ) {}

  login(dto: LoginDto): Promise<RawResponse> {
    // Sends no Authorization header, as there is no token yet. The password goes out exactly as
    // given, blanks included: " pw " stays " pw ".
    return this.client.send({
      method: 'POST',
      url: `${this.baseUrl}/api/v1/auth/login`,
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      body: jsonBody({ email: dto.email, password: dto.password }),
    });
  }

  signUp(dto: SignUpDto): Promise<RawResponse> {
    // Naming the fields keeps any extra property of the object out of the request. A field that is
    // undefined is dropped by JSON.stringify, not sent as null.
    const { email, password, name, birth, phone, gender, address, addressDetail } = dto;
    return this.client.send({
      method: 'POST',
      url: `${this.baseUrl}/api/v1/auth/signUp`,
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      body: jsonBody({ email, password, name, birth, phone, gender, address, addressDetail }),
    });
  }

  checkDuplicate(email: string): Promise<RawResponse> {
    return this.client.send({ method: 'GET', url: `${this.baseUrl}/api/v1/auth/duplicate/${pathSegment(email)}` });
  }

  me(token: string): Promise<RawResponse> {
    return this.client.send({ method: 'GET', url: `${this.baseUrl}/api/v1/user/me`, headers: authHeaders(token) });
  }

  /** Ends the token at the service; an empty JSON object as body, since the JSON header is sent. */
  logout(token: string): Promise<RawResponse> {
    return this.client.send({
      method: 'POST',
      url: `${this.baseUrl}/api/v1/auth/logout`,
      headers: authJsonHeaders(token),
      body: jsonBody({}),
    });
  }

  editUserInfo(token: string, dto: EditUserDto): Promise<RawResponse> {
    // The email and password are not part of this request; the body holds just these six fields,
    // in this order.
    const { name, birth, phone, gender, address, addressDetail } = dto;
    return this.client.send({
      method: 'PUT',
      url: `${this.baseUrl}/api/v1/user`,
      headers: authJsonHeaders(token),
      body: jsonBody({ name, birth, phone, gender, address, addressDetail }),
    });
  }

  getNotice(token: string): Promise<RawResponse> {
    return this.client.send({
      method: 'GET',
      url: `${this.baseUrl}/api/v1/board/notice/all`,
      headers: authHeaders(token),
    });
  }

  getFaq(token: string): Promise<RawResponse> {
    return this.client.send({
      method: 'GET',
      url: `${this.baseUrl}/api/v1/board/faq/all`,
      headers: authHeaders(token),
    });
  }

  getHomeImg(token: string): Promise<RawResponse> {
    return this.client.send({ method: 'GET', url: `${this.baseUrl}/api/v1/homeImg/all`, headers: authHeaders(token) });
  }

  /** One page of the patient's notifications, newest first; pages count from 1. */
  getNotification(token: string, page = 1): Promise<RawResponse> {
    // The page number is not checked here, so 0 or a negative value goes out as given; leaving it
    // out asks for page 1.
    return this.client.send({
      method: 'GET',
      url: `${this.baseUrl}/api/v1/notification?page=${page}`,
      headers: authHeaders(token),
    });
  }

  getUnreadNotificationCount(token: string): Promise<RawResponse> {
    return this.client.send({
      method: 'GET',
      url: `${this.baseUrl}/api/v1/notification/unread-count`,
      headers: authHeaders(token),
    });
  }

  readNotification(token: string, id: number): Promise<RawResponse> {
    return this.client.send({
      method: 'POST',
      url: `${this.baseUrl}/api/v1/notification/${id}/read`,
      // no body, so no content type: a JSON content type over an empty body is refused
      headers: { Authorization: `Bearer ${token}` },
    });
  }
}
