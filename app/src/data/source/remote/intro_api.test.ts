/*
 * Checks the exact HTTP requests that the intro repository and its API produce, by sending them to
 * a local recording server and comparing method, path, headers and body. One table covers the
 * endpoints; separate tests cover raw answers, an unreachable service and the encoding of the path
 * segment in the duplicate check.
 */
import { createHttpClient } from '../../../platform/http';
import { editUserDto } from '../../../domain/model/dto/edit_user_dto';
import { loginDto } from '../../../domain/model/dto/login_dto';
import { signUpDto } from '../../../domain/model/dto/sign_up_dto';
import { IntroRepository } from '../../repository/intro_repository';
import { IntroApi } from './intro_api';
import { authHeaders, pathSegment } from './request_form';
import { testService } from '../../../test_support/test_service';

const server = testService();
/**
 * Set in beforeAll, which runs after the describe bodies. The case table is therefore built while
 * repo is still undefined, and each case must wrap its request in a function.
 */
let repo: IntroRepository;

beforeAll(() => {
  repo = new IntroRepository(new IntroApi(createHttpClient(), server.baseUrl));
});

const JSON_UTF8 = 'application/json; charset=utf-8';

describe('request form per endpoint', () => {
  // Undefined for auth or contentType is itself an expectation: the header must be absent from the
  // request.
  type Case = [
    name: string,
    call: () => Promise<unknown>,
    method: string,
    path: string,
    auth: string | undefined,
    contentType: string | undefined,
    body: string,
  ];
  const sign = signUpDto({
    email: 'a@b.kr',
    password: 'pw 12345',
    name: '김토라',
    birth: '19900101',
    phone: '01012345678',
    gender: 'female',
    address: '서울특별시 강남구 테헤란로 1',
    addressDetail: '2층',
  });
  const cases: Case[] = [
    // login and sign-up send only the content type; keys in record order
    [
      'login',
      () => repo.login(loginDto('a@b.kr', ' pw ')),
      'POST',
      '/api/v1/auth/login',
      undefined,
      JSON_UTF8,
      '{"email":"a@b.kr","password":" pw "}',
    ],
    [
      'signUp',
      () => repo.signUp(sign),
      'POST',
      '/api/v1/auth/signUp',
      undefined,
      JSON_UTF8,
      '{"email":"a@b.kr","password":"pw 12345","name":"김토라","birth":"19900101","phone":"01012345678","gender":"female","address":"서울특별시 강남구 테헤란로 1","addressDetail":"2층"}',
    ],
    // the duplicate check sends no headers of its own
    [
      'checkDuplicate',
      () => repo.checkDuplicate('a+b@c.kr'),
      'GET',
      '/api/v1/auth/duplicate/a+b@c.kr',
      undefined,
      undefined,
      '',
    ],
    // authorised GETs carry both headers and no body
    ['me', () => repo.me('tok'), 'GET', '/api/v1/user/me', 'Bearer tok', 'application/json', ''],
    ['getNotice', () => repo.getNotice('tok'), 'GET', '/api/v1/board/notice/all', 'Bearer tok', 'application/json', ''],
    ['getFaq', () => repo.getFaq('tok'), 'GET', '/api/v1/board/faq/all', 'Bearer tok', 'application/json', ''],
    ['getHomeImg', () => repo.getHomeImg('tok'), 'GET', '/api/v1/homeImg/all', 'Bearer tok', 'application/json', ''],
    ['logout', () => repo.logout('tok'), 'POST', '/api/v1/auth/logout', 'Bearer tok', JSON_UTF8, '{}'],
    [
      'editUserInfo',
      () =>
        repo.editUserInfo(
          'tok',
          editUserDto({
            name: '이름',
            birth: '20000229',
            phone: '01099998888',
            gender: 'male',
            address: '부산광역시',
            addressDetail: '101호',
          }),
        ),
      'PUT',
      '/api/v1/user',
      'Bearer tok',
      JSON_UTF8,
      '{"name":"이름","birth":"20000229","phone":"01099998888","gender":"male","address":"부산광역시","addressDetail":"101호"}',
    ],
  ];

  it.each(cases)('%s', async (_name, call, method, path, auth, contentType, body) => {
    await call();
    const req = server.only();
    expect(req.method).toBe(method);
    expect(req.url).toBe(path);
    expect(req.headers.authorization).toBe(auth);
    expect(req.headers['content-type']).toBe(contentType);
    // Compares bytes, not parsed JSON, so key order, spacing and the UTF-8 form of the Korean text
    // all count. For the GETs, the empty string demands an empty body.
    expect(req.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });

  it('builds "Bearer " with its blank for an empty token', () => {
    // Looks at the header map directly, because blanks at the end of a header value do not survive
    // HTTP and a recorded request could not show this one.
    expect(authHeaders('').Authorization).toBe('Bearer ');
  });

  it('yields the raw answer whatever its status', async () => {
    // An error status with a body that is not JSON: the call must still resolve, leaving the
    // judgement to its caller.
    server.answer = { status: 500, body: 'not json', headers: { 'X-Trace': 'abc' } };
    const res = await repo.getFaq('tok');
    expect(res.status).toBe(500);
    expect(res.headers['x-trace']).toBe('abc');
    expect(Buffer.from(res.body).toString()).toBe('not json');
  });

  it('fails with an error when no service answers', async () => {
    // Needs a client of its own, as repo is bound to the running server; on this port normally
    // nothing listens.
    const dead = new IntroApi(createHttpClient(), 'http://127.0.0.1:1');
    await expect(dead.me('tok')).rejects.toThrow();
  });
});

describe('duplicate-check path segment', () => {
  // The Korean syllable takes three UTF-8 bytes, hence three escapes, and a literal percent sign
  // becomes %25 so that decoding gives it back. The %j in the title prints the line break as an
  // escape.
  it.each([
    // allowed in a segment: stays as typed
    ['a+b@c.kr', 'a+b@c.kr'],
    ["o'neil!$&=;,@x.kr", "o'neil!$&=;,@x.kr"],
    // would change the path, query or fragment: encoded
    ['a/b@c.kr', 'a%2Fb@c.kr'],
    ['a?b@c.kr', 'a%3Fb@c.kr'],
    ['a#b@c.kr', 'a%23b@c.kr'],
    ['100%@c.kr', '100%25@c.kr'],
    ['a b@c.kr', 'a%20b@c.kr'],
    ['..', '..'],
    ['한@c.kr', '%ED%95%9C@c.kr'],
    ['a\nb', 'a%0Ab'],
  ])('%j → %j', (input, encoded) => {
    expect(pathSegment(input)).toBe(encoded);
  });

  it('reaches the service as one segment', async () => {
    // Left unencoded, x/.. would cancel out, z would start a query and the part from # on would
    // not be sent, so the service would be asked about y alone.
    await repo.checkDuplicate('x/../y?z#w@c.kr');
    expect(server.only().url).toBe('/api/v1/auth/duplicate/x%2F..%2Fy%3Fz%23w@c.kr');
  });
});
