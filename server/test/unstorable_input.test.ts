/*
 * Sends unstorable text and malformed or oversized ids through the routes on each dialect and
 * checks that they are refused. Tables of routes are crossed with the bad values, and most answers
 * go through one shared helper that expects a 400 with a Korean message. JSON, path and query
 * cases are injected in process, while uploads go to a listening server through the `upload`
 * helper. The callers' tokens are made once in beforeAll and used by all tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { upload } from './analysis_helpers.js';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';

// Input no database can store, or ids no column can hold, are refused at the edge with a Korean
// 400 (or 404), on every route that takes them: never a 500 from the database.

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
/**
 * Also the key into the tokens: each row of the tables names its caller this way.
 */
type Who = 'none' | 'patient' | 'staff';

/**
 * The NUL sits between two letters, so it is found only by a check that looks through the whole
 * text and not just at its ends.
 */
const NUL = 'a\u0000b';

// A route, who calls it, and a body whose every text member is tried with a NUL in it.
const TEXT_BODIES: [Method, string, Who, Record<string, string>][] = [
  ['POST', '/api/v1/auth/login', 'none', { email: 'kim@patients.example', password: 'pass-1234-word' }],
  [
    'POST',
    '/api/v1/auth/signUp',
    'none',
    {
      email: 'new@patients.example',
      password: 'pass-1234-word',
      name: '김서연',
      birth: '19850312',
      phone: '01055557777',
      gender: 'F',
      address: '서울시',
      addressDetail: '1층',
    },
  ],
  [
    'POST',
    '/api/v1/user',
    'patient',
    { name: '김서연', birth: '19850312', phone: '01055557777', gender: 'F', address: '서울시', addressDetail: '1층' },
  ],
  ['POST', '/api/v1/user/password', 'patient', { currentPassword: 'pass-1234-word', newPassword: 'pass-5678-word' }],
  ['DELETE', '/api/v1/user', 'patient', { password: 'pass-1234-word' }],
  [
    'POST',
    '/api/v1/reservation',
    'patient',
    {
      kind: 'NORMAL',
      hospital: '토라비치과',
      resDate: '2030.01.07',
      resTime: '10:00',
      doctorEmail: 'doc@doctors.example',
      analysisId: 'null',
    },
  ],
  ['POST', '/api/admin/v1/board', 'staff', { type: 'NOTICE', title: '공지', content: '내용' }],
  ['POST', '/api/admin/v1/doctor', 'staff', { email: 'doc2@doctors.example', name: '이의사', hospital: '토라비치과' }],
  [
    'POST',
    '/api/admin/v1/staff',
    'staff',
    { email: 'desk@clinic.example', password: 'staff-pass-987', name: '직원', role: 'REVIEWER' },
  ],
  ['POST', '/api/admin/v1/reservation/1/cancel', 'staff', { reason: '휴진' }],
  ['POST', '/api/admin/v1/hospital/1/closed-day', 'staff', { day: '2030-01-07', reason: '휴진' }],
];

// Texts in the path and the query.
const TEXT_URLS: [string, Who][] = [
  [`/api/v1/auth/duplicate/${encodeURIComponent(NUL)}`, 'none'],
  [`/api/admin/v1/patient?q=${encodeURIComponent(NUL)}`, 'staff'],
  [`/api/admin/v1/analysis?q=${encodeURIComponent(NUL)}`, 'staff'],
  [`/api/admin/v1/tooth_picture?q=${encodeURIComponent(NUL)}`, 'staff'],
  [`/api/admin/v1/reservation?date=${encodeURIComponent(NUL)}`, 'staff'],
  [`/api/v1/reservation/availability?doctorEmail=${encodeURIComponent(NUL)}&from=2030.01.07&to=2030.01.08`, 'patient'],
  [`/resource/picture/tooth/${encodeURIComponent(NUL)}`, 'none'],
];

// Every route with an id in its path; ID stands for the id tried.
const ID_ROUTES: [Method, string, Who][] = [
  ['POST', '/api/v1/reservation/ID/cancel', 'patient'],
  ['POST', '/api/v1/reservation/ID/reschedule', 'patient'],
  ['POST', '/api/v1/notification/ID/read', 'patient'],
  ['DELETE', '/api/admin/v1/tooth_picture/ID', 'staff'],
  ['POST', '/api/admin/v1/tooth_picture/ID/withdraw', 'staff'],
  ['PUT', '/api/admin/v1/doctor/ID', 'staff'],
  ['PUT', '/api/admin/v1/board/ID', 'staff'],
  ['DELETE', '/api/admin/v1/board/ID', 'staff'],
  ['GET', '/api/admin/v1/analysis/ID', 'staff'],
  ['GET', '/api/admin/v1/analysis/ID/history', 'staff'],
  ['POST', '/api/admin/v1/analysis/ID/claim', 'staff'],
  ['PUT', '/api/admin/v1/analysis/ID/claim', 'staff'],
  ['DELETE', '/api/admin/v1/analysis/ID/claim', 'staff'],
  ['POST', '/api/admin/v1/analysis/ID/findings/preview', 'staff'],
  ['POST', '/api/admin/v1/analysis/ID/findings', 'staff'],
  ['DELETE', '/api/admin/v1/homeImg/ID', 'staff'],
  ['PATCH', '/api/admin/v1/staff/ID', 'staff'],
  ['GET', '/api/admin/v1/hospital/ID/hours', 'staff'],
  ['PUT', '/api/admin/v1/hospital/ID/hours', 'staff'],
  ['POST', '/api/admin/v1/hospital/ID/closed-day', 'staff'],
  ['DELETE', '/api/admin/v1/hospital/ID/closed-day/2030-01-07', 'staff'],
  ['POST', '/api/admin/v1/reservation/ID/cancel', 'staff'],
  ['POST', '/api/admin/v1/reservation/ID/reschedule', 'staff'],
  ['POST', '/api/admin/v1/reservation/ID/flag/clear', 'staff'],
];

// Written otherwise than as plain digits, or past a 32-bit column.
const BAD_IDS = ['+1', '0x10', '1e3', 'Infinity', '-1', '1.5', '2147483648', '99999999999999999999'];

describe.each(DIALECTS)('input the database cannot take, on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  const tokens = {} as Record<Who, string | null>;
  // `none` has a null token and so sends no authorization header, which is what the login and
  // sign-up rows need.
  const headersOf = (who: Who) => (tokens[who] ? bearer(tokens[who]) : {});

  beforeAll(async () => {
    t = await makeTestApp({ dialect });
    // `upload` takes a base URL and so needs a real listening port; injected requests do not.
    base = await t.listen();
    tokens.none = null;
    tokens.patient = (await t.signUpAndLogin()).token;
    tokens.staff = await t.staffToken();
  });
  afterAll(async () => {
    await t?.close();
  });

  // The shared check for a refusal: status 400, `fail` in the body and some Hangul in the message.
  // The label names the case, since one test loops over many requests and would otherwise not say
  // which one failed. The upload tests check for themselves because their helper returns a
  // response of another shape.
  const refusal = (
    res: { statusCode: number; body: string; json: () => { status: string; message: string } },
    label: string,
  ) => {
    expect(res.statusCode, `${label}: ${res.body}`).toBe(400);
    expect(res.json().status, label).toBe('fail');
    expect(res.json().message, label).toMatch(/[가-힣]/);
  };

  it('refuses a NUL in any text member of a JSON body', async () => {
    // A body with n members gives n + 1 requests: one for each value, then one with an extra
    // member whose name holds the NUL and whose other values are untouched. The login row, with
    // two members, makes three.
    for (const [method, url, who, body] of TEXT_BODIES) {
      for (const member of Object.keys(body)) {
        // Appends to the good value and leaves the other members alone, so `NORMAL` is sent as
        // `NORMAL` followed by a, NUL and b. A check that only reads the start of a value would
        // miss it.
        const payload = { ...body, [member]: `${body[member]}${NUL}` };
        refusal(await t.app.inject({ method, url, headers: headersOf(who), payload }), `${url} ${member}`);
      }
      // and in a member's name
      refusal(
        await t.app.inject({ method, url, headers: headersOf(who), payload: { ...body, [NUL]: 'x' } }),
        `${url} key`,
      );
    }
  });

  it('refuses a NUL in the path or the query', async () => {
    // The URLs hold the NUL percent-encoded as %00, so it only becomes a NUL again once the server
    // decodes the path or query.
    for (const [url, who] of TEXT_URLS)
      refusal(await t.app.inject({ method: 'GET', url, headers: headersOf(who) }), url);
  });

  it('refuses a NUL in a form field of an upload', async () => {
    const bytes = Buffer.from('not a picture');
    // Each form puts the NUL in a different text field and leaves the rest as ordinary values.
    for (const [url, who, fields] of [
      ['/api/v1/analysis/fromUser', 'patient', { hospital: NUL, filmDate: '20240210' }],
      ['/api/admin/v1/tooth_picture', 'staff', { email: NUL, hospital: '토라비치과', filmDate: '20240210' }],
      ['/api/admin/v1/homeImg', 'staff', { type: 'BANNER', title: NUL }],
    ] as const) {
      const res = await upload(base, url, tokens[who], [
        ...Object.entries(fields).map(([name, value]) => ({ name, value })),
        { name: 'picture', file: { fileName: 'pano.jpg', bytes } },
      ]);
      expect(res.status, url).toBe(400);
      // The bytes sent are not a picture, so a 400 alone could be about the file. Requiring NUL in
      // the message ties the refusal to the text field.
      expect(res.json.message, url).toMatch(/NUL/);
    }
  });

  it('refuses ids written otherwise than as plain digits, or past the column, in every path', async () => {
    for (const [method, template, who] of ID_ROUTES) {
      // Number() would read '+1', '0x10' and '1e3' as 1, 16 and 1000, so a plain conversion would
      // let them through as real ids. '2147483648' is one more than a signed 32-bit column can
      // hold, and the longest value is also beyond what a JavaScript number keeps exactly. With 24
      // routes and 8 ids this makes 192 requests.
      for (const id of BAD_IDS) {
        // Encoding matters for '+1', which travels as %2B1. replace() with a string changes only
        // the first match, and each template has a single ID.
        const url = template.replace('ID', encodeURIComponent(id));
        const res = await t.app.inject({
          method,
          url,
          headers: headersOf(who),
          ...(method === 'GET' || method === 'DELETE' ? {} : { payload: {} }),
        });
        refusal(res, `${method} ${url}`);
      }
    }
  });

  it('refuses such ids in the id members of bodies, forms and queries', async () => {
    // 2 ** 31 is 2147483648, while the largest signed 32-bit value is 2147483647: the smallest
    // whole number that no longer fits.
    const huge = 2 ** 31;
    // The same kind of id in its different places: as a JSON number, as digits in a string, inside
    // an array and as a version number. 1e300 is a whole number to JavaScript too, so a check for
    // integers alone would accept it.
    const json: [Method, string, Who, object][] = [
      ['POST', '/api/v1/analysis/fromHospital', 'patient', { pictureId: huge }],
      ['POST', '/api/v1/analysis/fromHospital', 'patient', { pictureId: 1e300 }],
      [
        'POST',
        '/api/v1/reservation',
        'patient',
        {
          kind: 'WISDOM',
          hospital: '토라비치과',
          resDate: '2030.01.07',
          resTime: '10:00',
          doctorEmail: 'doc@doctors.example',
          analysisId: String(huge),
        },
      ],
      [
        'POST',
        '/api/v1/reservation',
        'patient',
        {
          kind: 'WISDOM',
          hospital: '토라비치과',
          resDate: '2030.01.07',
          resTime: '10:00',
          doctorEmail: 'doc@doctors.example',
          analysisId: huge,
        },
      ],
      [
        'POST',
        '/api/admin/v1/staff',
        'staff',
        { email: 'x@clinic.example', password: 'staff-pass-987', name: '직원', role: 'REVIEWER', hospitalId: huge },
      ],
      ['PUT', '/api/admin/v1/homeImg/order', 'staff', { ids: [1, huge] }],
      ['POST', '/api/admin/v1/analysis/1/findings', 'staff', { baseVersion: huge, replace: true }],
    ];
    for (const [method, url, who, payload] of json) {
      const res = await t.app.inject({ method, url, headers: headersOf(who), payload });
      // Accepts 404 as well as 400, because a row may also name something that does not exist,
      // such as analysis 1. What must not come back is a server error or a success.
      expect([400, 404], `${url} ${JSON.stringify(payload)}: ${res.body}`).toContain(res.statusCode);
    }
    // The query filter gets the same eight spellings as the paths, and here only a 400 will do.
    for (const id of BAD_IDS) {
      const url = `/api/admin/v1/reservation?doctorId=${encodeURIComponent(id)}`;
      refusal(await t.app.inject({ method: 'GET', url, headers: headersOf('staff') }), url);
    }
    // Tries one id field at a time, so neither can hide behind a refusal of the other. The value
    // is sent as a string because form fields are text.
    for (const field of ['patientId', 'hospitalId']) {
      const res = await upload(base, '/api/admin/v1/tooth_picture', tokens.staff, [
        { name: field, value: String(huge) },
        { name: 'filmDate', value: '20240210' },
        { name: 'picture', file: { fileName: 'pano.jpg', bytes: Buffer.from('x') } },
      ]);
      expect(res.status, field).toBe(400);
    }
  });
});
