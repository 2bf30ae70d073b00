/*
 * Starts a seeded test server for each dialect and reads its notice and FAQ lists, its home
 * picture list and the picture files themselves. The outer beforeAll fills the app, a signed-up
 * account's token and the listening address, and the tests share them, so a post inserted by one
 * test stays for those after it. List requests carry the token, while picture requests go without
 * it. The last group takes the name of a stored banner and asks for variations of its address,
 * which must fail while the exact address works.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowText } from '../src/db/database.js';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';

/** A GET over the socket with the path sent byte for byte (fetch would resolve "..").  */
function rawGet(base: string, rawPath: string): Promise<{ status: number; type: string; body: Buffer }> {
  // The base is parsed for its host and port alone; rawPath goes to http.request untouched, so
  // "%2e%2e" and "%5C" reach the server as written.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe.each(DIALECTS)('home pictures, notices and FAQ on %s', (dialect) => {
  let t: TestApp;
  let token: string;
  let base: string;
  beforeAll(async () => {
    t = await makeTestApp({ dialect, seed: true });
    token = (await t.signUpAndLogin()).token;
    base = await t.listen();
  });
  afterAll(async () => {
    // When makeTestApp itself fails, t is still undefined; the optional call keeps the teardown
    // from adding a TypeError to the real error.
    await t?.close();
  });

  const get = (url: string) => fetch(`${base}${url}`, { headers: bearer(token) });

  describe('boards', () => {
    it.each([
      ['notice', 'NOTICE'],
      ['faq', 'FAQ'],
    ])('the %s list has the members and types the app reads, oldest first', async (name, type) => {
      const res = await get(`/api/v1/board/${name}/all`);
      expect(res.status).toBe(200);
      const answer = (await res.json()) as { status: string; data: Record<string, unknown>[] };
      expect(answer.status).toBe('success');
      // Without this an empty list would pass, since the loop below would check nothing.
      expect(answer.data.length).toBeGreaterThan(0);
      for (const post of answer.data) {
        expect(post).toEqual({
          id: expect.any(Number),
          type,
          title: expect.any(String),
          content: expect.any(String),
          postDate: expect.stringMatching(/^\d{4}\.\d{2}\.\d{2}$/),
        });
        expect(Number.isInteger(post.id)).toBe(true);
      }
      // Zero-padded YYYY.MM.DD text sorts in date order, so a plain sort is enough. The copy
      // matters: sort works in place, and without it the list would be compared with itself.
      const dates = answer.data.map((p) => String(p.postDate));
      expect([...dates].sort()).toEqual(dates);
    });

    it('dates a post in the clinic time zone', async () => {
      const now = nowText();
      await t.db
        .insertInto('boards')
        .values({
          type: 'NOTICE',
          title: '자정 직후 글',
          content: '내용',
          // 01:30 on 2 March in Seoul.
          post_date: '2099-03-01T16:30:00.000Z',
          created_at: now,
          updated_at: now,
        })
        .execute();
      const answer = (await (await get('/api/v1/board/notice/all')).json()) as {
        data: { title: string; postDate: string }[];
      };
      // 16:30 UTC plus nine hours is 01:30 the next day, so a date cut from the stored text would
      // give 2099.03.01. The post is looked for in the last place because the list runs oldest
      // first and its year is far ahead.
      expect(answer.data.at(-1)).toMatchObject({ title: '자정 직후 글', postDate: '2099.03.02' });
    });
  });

  describe('home pictures', () => {
    it('lists the banners then the events with id, type, title and a file name', async () => {
      const res = await get('/api/v1/homeImg/all');
      expect(res.status).toBe(200);
      const answer = (await res.json()) as {
        status: string;
        data: { id: number; type: string; title: string; imgUrl: string }[];
      };
      expect(answer.status).toBe('success');
      // Fixes the number of pictures as well as their order, so a change to the seeded pictures
      // has to be made here too.
      expect(answer.data.map((i) => i.type)).toEqual(['BANNER', 'BANNER', 'BANNER', 'EVENT', 'EVENT']);
      for (const item of answer.data) {
        expect(item).toEqual({
          id: expect.any(Number),
          type: expect.any(String),
          title: expect.any(String),
          imgUrl: expect.stringMatching(/^[0-9a-f]{32}\.png$/),
        });
      }
      expect(new Set(answer.data.map((i) => i.imgUrl)).size).toBe(answer.data.length);
    });

    it('serves each picture under its kind, without a header, as a decodable PNG', async () => {
      const answer = (await (await get('/api/v1/homeImg/all')).json()) as { data: { type: string; imgUrl: string }[] };
      for (const item of answer.data) {
        const kind = item.type === 'BANNER' ? 'banner' : 'event';
        const res = await fetch(`${base}/resource/picture/${kind}/${item.imgUrl}`);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('image/png');
        const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
        // Two digits of closeness allow a gap under 0.005 around 1.7778: 1280 by 720 passes, 1280
        // by 800 (1.6) does not. An event picture need only be wider than it is tall.
        if (kind === 'banner') expect(meta.width! / meta.height!).toBeCloseTo(16 / 9, 2);
        else expect(meta.width).toBeGreaterThan(meta.height!);
      }
    });
  });

  describe('resource addresses', () => {
    let banner: string;
    beforeAll(async () => {
      const row = await t.db
        .selectFrom('home_imgs')
        .select('file_name')
        .where('type', '=', 'BANNER')
        .executeTakeFirstOrThrow();
      banner = row.file_name;
      // A file the store is writing, and a key file beside the store: neither may be reached.
      fs.writeFileSync(path.join(t.store.root, 'banner', '.partial-0123456789abcdef'), 'half');
    });

    // Each path is a function because the table is built while the tests are collected, before
    // beforeAll has read the banner name; a plain string would contain "undefined".
    it.each([
      ['a parent step', () => '/resource/picture/banner/..'],
      ['an encoded parent step', () => '/resource/picture/banner/%2e%2e'],
      ['an encoded path to the key', () => '/resource/picture/banner/..%2F..%2F..%2Fjwt_secret'],
      ['a raw path to the key', () => '/resource/picture/../../jwt_secret'],
      ['a backslash path', () => '/resource/picture/banner/..%5C..%5Cjwt_secret'],
      ['a dotfile', () => '/resource/picture/banner/.partial-0123456789abcdef'],
      ['the folder itself', () => '/resource/picture/banner/'],
      ['the folder without a slash', () => '/resource/picture/banner'],
      ['an unknown kind', () => `/resource/picture/secret/${banner}`],
      ['the right name under another kind', () => `/resource/picture/event/${banner}`],
      ['the right name as a PDF', () => `/resource/pdf/agreement/${banner}`],
      ['the name in capitals', () => `/resource/picture/banner/${banner.toUpperCase()}`],
      [
        'a name one digit off',
        () => `/resource/picture/banner/${banner.replace(/^./, (c) => (c === '0' ? '1' : '0'))}`,
      ],
    ])('refuses %s with 404', async (_case, make) => {
      const res = await rawGet(base, make());
      expect(res.status).toBe(404);
      // "half" is the whole content of the partial file written above, so this also catches an
      // answer that carries the file under a 404.
      expect(res.body.toString()).not.toContain('half');
    });

    it('refuses a name with a null byte before looking for it', async () => {
      const res = await rawGet(base, `/resource/picture/banner/${banner}%00.png`);
      expect(res.status).toBe(400);
      expect(res.body.toString()).toContain('NUL');
      expect(res.body.toString()).not.toContain('half');
    });

    // Counterpart of the refusals: the same helper and the same name succeed here, so the 404s
    // come from the altered addresses and not from a missing picture.
    it('still serves the right name under its kind', async () => {
      const res = await rawGet(base, `/resource/picture/banner/${banner}`);
      expect(res.status).toBe(200);
      expect(res.type).toBe('image/png');
    });
  });
});
