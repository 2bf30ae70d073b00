import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderPanorama } from '../src/db/seed/panorama.js';
import { VERIFY_EMAIL_PATH } from '../src/domain/email_verification.js';
import { type Part, multipart } from './analysis_helpers.js';
import { type TestApp, makeTestApp } from './helpers.js';

// Every refusal a person can read is Korean: this walks every route the service answers, sends
// it the refusals a client can provoke (no token, the wrong token, bad addresses, bad bodies,
// bad uploads) and reads the message of each answer.

const HANGUL = /[\uAC00-\uD7A3]/;

/** Routes a browser opens from a link in a mail: they answer HTML. */
const BROWSER_PAGES = new Set([`GET ${VERIFY_EMAIL_PATH}`]);

interface Route {
  method: string;
  url: string;
}

/** The routes of the tree that printRoutes draws: one line per node, four columns per level. */
function routesOf(tree: string): Route[] {
  const routes: Route[] = [];
  const stack: string[] = [];
  for (const line of tree.split('\n')) {
    const m = /^([│ ├└─]*)(\/\S*) \(([^)]+)\)$/.exec(line);
    if (!m) continue;
    const depth = m[1]!.length / 4;
    stack.length = depth;
    stack.push(m[2]!);
    const url = stack.join('');
    for (const method of m[3]!.split(', ')) if (method !== 'HEAD') routes.push({ method, url });
  }
  return routes;
}

const PARAM_VALUES: Record<string, string[]> = {
  id: ['abc', '0', '999999'],
  kind: ['nothing'],
  name: ['missing.png', '..%2Fsecret'],
  email: ['%00'],
};

/** The route's address with each parameter set to one value, every combination of the first set aside. */
function addresses(url: string): string[] {
  const names = [...url.matchAll(/:(\w+)/g)].map((m) => m[1]!);
  if (names.length === 0) return [url];
  const out: string[] = [];
  for (const name of names) {
    for (const value of PARAM_VALUES[name] ?? ['x']) {
      out.push(url.replace(/:(\w+)/g, (_all, n: string) => (n === name ? value : (PARAM_VALUES[n]?.[0] ?? 'x'))));
    }
  }
  return out;
}

interface Sent {
  status: number;
  body: string;
}

describe('every refusal of every route is Korean', () => {
  let t: TestApp;
  let base: string;
  let patient: string;
  // The walk ends `patient`'s token at the logout route; the uploads below use a token of their own.
  let uploader: string;
  let staff: string;
  let routes: Route[];
  let picture: Buffer;

  beforeAll(async () => {
    t = await makeTestApp();
    base = await t.listen();
    patient = (await t.signUpAndLogin()).token;
    uploader = (await t.signUpAndLogin()).token;
    staff = await t.staffToken();
    routes = routesOf(t.app.printRoutes({ commonPrefix: false }));
    picture = (await renderPanorama({})).bytes;
  });
  afterAll(async () => {
    await t?.close();
  });

  /** Over a real socket: the uploads, whose form is read as a stream. */
  async function send(method: string, url: string, token: string | null, body?: Buffer | string, type?: string) {
    const res = await fetch(`${base}${url}`, {
      method,
      headers: {
        ...(token !== null ? { authorization: `Bearer ${token}` } : {}),
        ...(type ? { 'content-type': type } : {}),
      },
      ...(body !== undefined ? { body: typeof body === 'string' ? body : new Uint8Array(body) } : {}),
    });
    return { status: res.status, body: await res.text() } satisfies Sent;
  }

  /** In process, for the walk: hundreds of requests, where only the answers' messages matter. */
  async function inject(method: string, url: string, token: string | null, body?: Buffer | string, type?: string) {
    const res = await t.app.inject({
      method: method as 'GET',
      url,
      headers: {
        ...(token !== null ? { authorization: `Bearer ${token}` } : {}),
        ...(type ? { 'content-type': type } : {}),
      },
      ...(body !== undefined ? { payload: body } : {}),
    });
    return { status: res.statusCode, body: res.body } satisfies Sent;
  }

  function bodies(picturePart: Part[]): [string, Buffer | string, string][] {
    const form = (parts: Part[]) => multipart(parts);
    const twoFiles = form([...picturePart, ...picturePart]);
    const emptyFile = form([{ name: 'picture', file: { fileName: 'a.png', bytes: Buffer.alloc(0) } }]);
    const textFile = form([{ name: 'picture', file: { fileName: 'a.png', bytes: Buffer.from('no picture here') } }]);
    return [
      ['an empty object', '{}', 'application/json'],
      ['broken JSON', '{"a": ', 'application/json'],
      ['an array', '[1]', 'application/json'],
      [
        'wrong types',
        '{"email": 1, "password": 2, "ids": "x", "title": 3, "pictureId": "x", "quadrants": 1}',
        'application/json',
      ],
      ['plain text', 'hello', 'text/plain'],
      ['a form', 'a=1', 'application/x-www-form-urlencoded'],
      ['two files', twoFiles.body, twoFiles.contentType],
      ['an empty file', emptyFile.body, emptyFile.contentType],
      ['a text file named .png', textFile.body, textFile.contentType],
    ];
  }

  it('answers every refusal in the fail envelope with a Korean message, on every route', async () => {
    expect(routes.length).toBeGreaterThan(20);
    const refusedRoutes = new Set<string>();
    const faults: string[] = [];
    const picturePart: Part[] = [{ name: 'picture', file: { fileName: 'a.jpg', bytes: picture } }];

    for (const route of routes) {
      const key = `${route.method} ${route.url}`;
      const hasBody = route.method === 'POST' || route.method === 'PUT';
      const own = route.url.startsWith('/api/admin/') ? staff : patient;
      const tries: [string, () => Promise<Sent>][] = [];
      for (const url of addresses(route.url)) {
        for (const [who, token] of [
          ['no token', null],
          ['a forged token', 'not.a.token'],
          ['a patient', patient],
          ['its own user', own],
        ] as const) {
          tries.push([
            `${who} at ${url}`,
            () =>
              inject(route.method, url, token, hasBody ? '{}' : undefined, hasBody ? 'application/json' : undefined),
          ]);
        }
        if (hasBody) {
          for (const [what, body, type] of bodies(picturePart)) {
            tries.push([`${what} at ${url}`, () => inject(route.method, url, own, body, type)]);
          }
        }
        if (route.method === 'GET') {
          tries.push([`a bad query at ${url}`, () => inject('GET', `${url}?date=someday&doctorId=abc&kind=x`, own)]);
        }
      }
      // one route's tries at once: the walk sends some hundred requests
      const answers = await Promise.all(tries.map(async ([what, run]) => [what, await run()] as const));
      for (const [what, res] of answers) {
        if (res.status < 400) continue;
        refusedRoutes.add(key);
        let message: unknown;
        try {
          const json = JSON.parse(res.body) as { status?: unknown; message?: unknown };
          if (json.status !== 'fail') faults.push(`${key}, ${what}: ${res.status} without the fail envelope`);
          message = json.message;
        } catch {
          // A page opened from a mail answers a Korean page, not the envelope.
          if (BROWSER_PAGES.has(key) && res.body.includes('<html lang="ko">') && HANGUL.test(res.body)) continue;
          faults.push(`${key}, ${what}: ${res.status} is not JSON: ${res.body.slice(0, 80)}`);
          continue;
        }
        if (res.status >= 500) faults.push(`${key}, ${what}: ${res.status} ${String(message)}`);
        if (typeof message !== 'string' || !HANGUL.test(message)) {
          faults.push(`${key}, ${what}: ${res.status} ${JSON.stringify(message)}`);
        }
      }
    }
    expect(faults).toEqual([]);
    // Each route was made to refuse at least once, so none was left out of the walk. The balancer's
    // probes take nothing from the client to refuse; their 503s are the health tests' business.
    const probes = new Set(['GET /healthz', 'GET /readyz']);
    expect(routes.map((r) => `${r.method} ${r.url}`).filter((k) => !refusedRoutes.has(k) && !probes.has(k))).toEqual(
      [],
    );
  }, 120_000);

  // The uploads that once ended silently in the app: each is refused, in Korean, saying why.
  it.each([
    ['a film date of 31 February', { filmDate: '20230231' }, 400, '올바른 촬영 일자를 입력하세요'],
    ['a film date of month 00', { filmDate: '20230100' }, 400, '올바른 촬영 일자를 입력하세요'],
    ['a film date in the future', { filmDate: '20991231' }, 400, '오늘 이후일 수 없습니다'],
    ['a text file named .png', { file: Buffer.from('not a picture') }, 400, '사진 파일만'],
    ['a zero-byte file', { file: Buffer.alloc(0) }, 400, '사진 파일이 비어 있습니다'],
    ['a 100-pixel picture', { small: true }, 400, '해상도가 너무 작습니다'],
    ['a 21 MiB file', { file: Buffer.alloc(21 * 1024 * 1024, 1) }, 413, '20MB 이하'],
  ])(
    'refuses an upload with %s',
    async (_case, over: { filmDate?: string; file?: Buffer; small?: boolean }, status, text) => {
      const small = over.small
        ? await sharp({ create: { width: 100, height: 100, channels: 3, background: '#888' } })
            .png()
            .toBuffer()
        : undefined;
      const { body, contentType } = multipart([
        { name: 'hospital', value: '토라비치과' },
        { name: 'filmDate', value: over.filmDate ?? '20240101' },
        { name: 'picture', file: { fileName: 'a.png', bytes: small ?? over.file ?? picture } },
      ]);
      const res = await send('POST', '/api/v1/analysis/fromUser', uploader, body, contentType);
      expect(res.status).toBe(status);
      expect(JSON.parse(res.body)).toEqual({ status: 'fail', message: expect.stringContaining(text) });
    },
  );
});
