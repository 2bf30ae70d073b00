/*
 * Checks how staff upload, order and delete home pictures, and what patients and the public
 * picture address show afterwards. Each dialect gets a seeded app that listens on a real port,
 * because the forms are sent with fetch; some JSON calls go through inject instead. An upload
 * leaves traces in two tables and on disk, so refused calls are wrapped in a snapshot of all
 * three. The tests share one list of pictures and run in sequence, each reading the current state
 * before it changes it.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';

interface HomeImg {
  id: number;
  type: string;
  title: string;
  /**
   * A bare file name, not an address: the tests put /resource/picture/banner/ or
   * /resource/picture/event/ in front, according to the type.
   */
  imgUrl: string;
}

/**
 * Encodes a real one-colour picture, so the bytes pass as their format. The default 320 × 180 lies
 * inside the 16 to 10000 pixel range that the refusal messages name.
 */
const picture = (format: 'png' | 'jpeg' | 'gif' | 'webp', width = 320, height = 180) =>
  sharp({ create: { width, height, channels: 3, background: '#E8434D' } })
    .toFormat(format)
    .toBuffer();

/** A real 1×1 PNG whose header claims `side` × `side` pixels (a decompression bomb's shape). */
async function pngClaiming(side: number): Promise<Buffer> {
  const png = Buffer.from(await picture('png', 1, 1));
  // IHDR data starts at byte 16: width, height; its CRC covers type + data (bytes 12..29).
  png.writeUInt32BE(side, 16);
  png.writeUInt32BE(side, 20);
  // The checksum must match the altered header, or the picture could be refused as damaged before
  // its size is looked at. The slice ends before byte 29: 4 type bytes and 13 data bytes, with the
  // checksum stored right behind them.
  png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)), 29);
  return png;
}

/**
 * The Blob carries no media type, so the part declares nothing about the picture format. `field`
 * lets a case send the file under a name other than "picture".
 */
function form(fields: Record<string, string>, file?: { bytes: Uint8Array; name: string; field?: string }): FormData {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.append(k, v);
  if (file) data.append(file.field ?? 'picture', new Blob([Buffer.from(file.bytes)]), file.name);
  return data;
}

describe.each(DIALECTS)('staff home pictures on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  let staff: string;
  let patient: string;
  beforeAll(async () => {
    // A small upload limit, to see the size refusal without sending megabytes.
    t = await makeTestApp({ dialect, seed: true, settings: { uploadLimit: 512 * 1024 } });
    // fetch needs a real address, so listening comes before any test builds a URL from `base`.
    base = await t.listen();
    staff = await t.staffToken();
    patient = (await t.signUpAndLogin()).token;
  });
  afterAll(async () => {
    await t?.close();
  });

  // `type` is given only for text bodies. For a FormData body fetch writes the header itself,
  // including the boundary that separates the parts; a header set by hand would lack it.
  const upload = (body: FormData | string, token = staff, type?: string) =>
    fetch(`${base}/api/admin/v1/homeImg`, {
      method: 'POST',
      headers: { ...bearer(token), ...(type ? { 'content-type': type } : {}) },
      body,
    });
  // One list holds banners and events together, in the order patients see.
  const patientList = async () =>
    ((await (await fetch(`${base}/api/v1/homeImg/all`, { headers: bearer(patient) })).json()) as { data: HomeImg[] })
      .data;
  // Gives names such as `event/ab12.png`, read from the disk and not from the database. A folder
  // that does not exist counts as empty, where readdirSync would throw.
  const storedFiles = () =>
    ['banner', 'event'].flatMap((kind) => {
      const dir = path.join(t.store.root, kind);
      return fs.existsSync(dir) ? fs.readdirSync(dir).map((n) => `${kind}/${n}`) : [];
    });
  // Covers the three places an upload can leave something: its own row, the row for the file, and
  // the file itself. All are sorted, so two snapshots differ only when their content does.
  const snapshot = async () => ({
    rows: await t.db.selectFrom('home_imgs').selectAll().orderBy('id').execute(),
    files: await t.db.selectFrom('files').select('name').orderBy('name').execute(),
    stored: storedFiles().sort(),
  });

  it('uploads a banner that patients see last among the banners, served as the stored picture', async () => {
    // PNG loses nothing when written again, which is why the decoded pixels can be compared
    // exactly further down. A JPEG would not allow that.
    const bytes = await picture('png', 1280, 720);
    const res = await upload(form({ type: 'BANNER', title: ' 봄 이벤트 ' }, { bytes, name: 'spring.png' }));
    expect(res.status).toBe(201);
    const made = ((await res.json()) as { data: HomeImg }).data;
    // The stored name is 32 hex digits plus the extension; nothing of `spring.png` survives in it.
    expect(made).toEqual({
      id: expect.any(Number),
      type: 'BANNER',
      title: '봄 이벤트',
      imgUrl: expect.stringMatching(/^[0-9a-f]{32}\.png$/),
    });

    const list = await patientList();
    expect(list.at(-1)).toEqual(made);
    const served = await fetch(`${base}/resource/picture/banner/${made.imgUrl}`);
    expect(served.status).toBe(200);
    // Written anew from its pixels: the same picture, not necessarily the same bytes.
    const pixels = (b: Buffer) => sharp(b).raw().toBuffer();
    expect((await pixels(Buffer.from(await served.arrayBuffer()))).equals(await pixels(bytes))).toBe(true);
    // Not under the other kind.
    expect((await fetch(`${base}/resource/picture/event/${made.imgUrl}`)).status).toBe(404);
  });

  it.each([
    ['jpeg', 'jpg'],
    ['webp', 'webp'],
  ] as const)('keeps a %s event as .%s', async (format, ext) => {
    // The name `e.bin` gives no hint, so the extension has to come from the bytes.
    const res = await upload(form({ type: 'EVENT', title: '이벤트' }, { bytes: await picture(format), name: 'e.bin' }));
    expect(res.status).toBe(201);
    const made = ((await res.json()) as { data: HomeImg }).data;
    // The doubled backslash leaves `\.` in the pattern, so for jpeg it reads
    // `^[0-9a-f]{32}\.jpg$`.
    expect(made.imgUrl).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
    const served = await fetch(`${base}/resource/picture/event/${made.imgUrl}`);
    expect(served.headers.get('content-type')).toBe(format === 'jpeg' ? 'image/jpeg' : 'image/webp');
  });

  it('stores the picture upright and without its metadata', async () => {
    // Orientation 6 tells a viewer to turn the picture by 90 degrees, so these 320 × 180 pixels
    // are meant to be seen as 180 × 320.
    const bytes = await sharp({ create: { width: 320, height: 180, channels: 3, background: '#336699' } })
      .jpeg()
      .withExif({ IFD0: { ImageDescription: 'taken-at-home-gps-37.5665' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Proves that the input does carry EXIF; otherwise the checks for its absence would pass
    // without testing anything.
    expect((await sharp(bytes).metadata()).exif).toBeDefined();
    const res = await upload(form({ type: 'EVENT', title: '메타데이터' }, { bytes, name: 'phone.jpg' }));
    expect(res.status).toBe(201);
    const made = ((await res.json()) as { data: HomeImg }).data;
    const stored = Buffer.from(await (await fetch(`${base}/resource/picture/event/${made.imgUrl}`)).arrayBuffer());
    const meta = await sharp(stored).metadata();
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    // Width and height have swapped, so the turn was made in the pixels. Dropping the tag alone
    // would have left the picture on its side at 320 × 180.
    expect([meta.width, meta.height]).toEqual([180, 320]);
    // Searches the raw bytes, which also catches the text in a place that metadata() does not
    // report as EXIF.
    expect(stored.includes('taken-at-home')).toBe(false);
  });

  describe('refusals store nothing', () => {
    const png = () => picture('png');
    // Each case gives a function that builds the form, since this table is made before any test
    // runs. The numbers sit outside the limits: 60000 pixels against 10000, 8 against 16, 201
    // characters against 200, and 600 KB against the 512 KB set in beforeAll, which gives 413 and
    // not 400.
    it.each([
      [
        'a text file',
        async () =>
          form({ type: 'BANNER', title: '글' }, { bytes: Buffer.from('hello, not a picture'), name: 'a.png' }),
        400,
        '그림 파일(PNG, JPEG, WebP)만 올릴 수 있습니다',
      ],
      [
        'a GIF',
        async () => form({ type: 'BANNER', title: '글' }, { bytes: await picture('gif'), name: 'a.gif' }),
        400,
        '그림 파일(PNG, JPEG, WebP)만 올릴 수 있습니다',
      ],
      [
        'a cut-off PNG',
        async () => form({ type: 'BANNER', title: '글' }, { bytes: (await png()).subarray(0, 120), name: 'a.png' }),
        400,
        '그림 파일이 손상되어 읽을 수 없습니다',
      ],
      [
        'a cut-off JPEG',
        async () => {
          const j = await picture('jpeg', 800, 600);
          // Half a JPEG still starts like one, so it is reported as damaged and not as the wrong
          // kind of file.
          return form({ type: 'EVENT', title: '글' }, { bytes: j.subarray(0, j.length / 2), name: 'a.jpg' });
        },
        400,
        '그림 파일이 손상되어 읽을 수 없습니다',
      ],
      [
        'a header claiming 60000 × 60000 pixels',
        async () => form({ type: 'BANNER', title: '글' }, { bytes: await pngClaiming(60_000), name: 'bomb.png' }),
        400,
        '그림이 너무 큽니다 (가로·세로 10000픽셀 이하)',
      ],
      [
        'a picture of 8 × 8 pixels',
        async () => form({ type: 'BANNER', title: '글' }, { bytes: await picture('png', 8, 8), name: 'a.png' }),
        400,
        '그림이 너무 작습니다 (가로·세로 16픽셀 이상)',
      ],
      [
        'an empty file',
        async () => form({ type: 'BANNER', title: '글' }, { bytes: new Uint8Array(0), name: 'a.png' }),
        400,
        '그림 파일이 비어 있습니다',
      ],
      [
        'a file over the upload limit',
        async () => form({ type: 'BANNER', title: '글' }, { bytes: new Uint8Array(600 * 1024), name: 'a.png' }),
        413,
        '올린 파일이 너무 큽니다. 더 작은 파일을 골라주세요',
      ],
      ['no picture', async () => form({ type: 'BANNER', title: '글' }), 400, '그림 파일("picture")을 첨부해주세요'],
      [
        'the picture under another name',
        async () => form({ type: 'BANNER', title: '글' }, { bytes: await png(), name: 'a.png', field: 'file' }),
        400,
        '그림 파일("picture")을 첨부해주세요',
      ],
      [
        'no title',
        async () => form({ type: 'BANNER' }, { bytes: await png(), name: 'a.png' }),
        400,
        '제목을 입력해주세요',
      ],
      [
        'a title over 200 characters',
        async () => form({ type: 'BANNER', title: '가'.repeat(201) }, { bytes: await png(), name: 'a.png' }),
        400,
        '제목은 200자 이하여야 합니다',
      ],
      [
        'a kind in lower case',
        async () => form({ type: 'banner', title: '글' }, { bytes: await png(), name: 'a.png' }),
        400,
        '종류는 "BANNER" 또는 "EVENT"여야 합니다',
      ],
    ])('%s', async (_case, make, status, message) => {
      const before = await snapshot();
      const res = await upload(await make());
      expect(res.status).toBe(status);
      expect(await res.json()).toEqual({ status: 'fail', message });
      // Nothing may remain, not even a file whose row was never written.
      expect(await snapshot()).toEqual(before);
    });

    it('a JSON body instead of a form: 415', async () => {
      const res = await upload(JSON.stringify({ type: 'BANNER', title: '글' }), staff, 'application/json');
      expect(res.status).toBe(415);
      expect(((await res.json()) as { status: string }).status).toBe('fail');
    });
  });

  describe('order', () => {
    // `ids` is unknown so that cases can send texts as well as numbers.
    const putOrder = (ids: unknown, token = staff) =>
      t.app.inject({ method: 'PUT', url: '/api/admin/v1/homeImg/order', headers: bearer(token), payload: { ids } });

    it('sets the whole order; patients see banners and events in it', async () => {
      // An order has to name every picture, so it is built from the full current list.
      const ids = (await patientList()).map((i) => i.id);
      const reversed = [...ids].reverse();
      const res = await putOrder(reversed);
      expect(res.statusCode).toBe(200);
      expect((res.json().data as HomeImg[]).map((i) => i.id)).toEqual(reversed);
      // Read back as a patient, to show the order was stored and not just echoed in the answer.
      expect((await patientList()).map((i) => i.id)).toEqual(reversed);
    });

    // From [3, 1, 2] the cases send [1, 2], then [1, 2, 999999], then [3, 1, 2, 3], then ["3",
    // "1", "2"]. The first two are well formed but do not match the stored pictures, hence 409;
    // the others are wrong in themselves, hence 400. The second has the right length, so counting
    // alone would not catch it.
    it.each([
      ['a list missing one picture', (ids: number[]) => ids.slice(1), 409],
      ['a list with an unknown id', (ids: number[]) => [...ids.slice(1), 999_999], 409],
      ['a list naming one picture twice', (ids: number[]) => [...ids, ids[0]], 400],
      ['ids that are texts', (ids: number[]) => ids.map(String), 400],
    ])('refuses %s and keeps the order', async (_case, change, status) => {
      const before = (await patientList()).map((i) => i.id);
      const res = await putOrder(change(before));
      expect(res.statusCode).toBe(status);
      expect(res.json().status).toBe('fail');
      expect((await patientList()).map((i) => i.id)).toEqual(before);
    });

    it('a new upload goes after the last one', async () => {
      const res = await upload(
        form({ type: 'EVENT', title: '마지막' }, { bytes: await picture('png'), name: 'z.png' }),
      );
      const made = ((await res.json()) as { data: HomeImg }).data;
      expect((await patientList()).at(-1)?.id).toBe(made.id);
    });
  });

  it('deletes a picture with its file; a second delete is 404', async () => {
    const made = (
      (await (
        await upload(form({ type: 'EVENT', title: '지울 그림' }, { bytes: await picture('png'), name: 'd.png' }))
      ).json()) as { data: HomeImg }
    ).data;
    const res = await t.app.inject({
      method: 'DELETE',
      url: `/api/admin/v1/homeImg/${made.id}`,
      headers: bearer(staff),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'success', data: { id: made.id } });
    expect((await patientList()).some((i) => i.id === made.id)).toBe(false);
    expect((await fetch(`${base}/resource/picture/event/${made.imgUrl}`)).status).toBe(404);
    // Row, address and file are checked one by one, because a delete could remove one and leave
    // another behind.
    expect(storedFiles()).not.toContain(`event/${made.imgUrl}`);
    expect(await t.db.selectFrom('files').select('id').where('name', '=', made.imgUrl).execute()).toEqual([]);
    const again = await t.app.inject({
      method: 'DELETE',
      url: `/api/admin/v1/homeImg/${made.id}`,
      headers: bearer(staff),
    });
    expect(again.statusCode).toBe(404);
    expect(again.json()).toEqual({ status: 'fail', message: '홈 그림을 찾을 수 없습니다' });
  });

  describe('guards', () => {
    it.each([
      ['upload', 'POST', '/api/admin/v1/homeImg'],
      ['order', 'PUT', '/api/admin/v1/homeImg/order'],
      ['delete', 'DELETE', '/api/admin/v1/homeImg/1'],
    ] as const)('%s: 401 without a token, 403 for a patient, nothing changed', async (_n, method, url) => {
      const before = await snapshot();
      // Builds a new body for each of the two requests. The bytes `x` are no picture and the id
      // list is empty, yet the answers must be 401 and 403: the caller is judged before the body.
      const body = (): FormData | string | undefined =>
        method === 'POST'
          ? form({ type: 'BANNER', title: '몰래' }, { bytes: Buffer.from('x'), name: 'a.png' })
          : method === 'PUT'
            ? JSON.stringify({ ids: [] })
            : undefined;
      // Only the JSON body needs its type stated here.
      const headers: Record<string, string> = method === 'PUT' ? { 'content-type': 'application/json' } : {};
      const none = await fetch(`${base}${url}`, { method, headers, body: body() });
      expect(none.status).toBe(401);
      const denied = await fetch(`${base}${url}`, {
        method,
        headers: { ...headers, ...bearer(patient) },
        body: body(),
      });
      expect(denied.status).toBe(403);
      expect(await denied.json()).toEqual({
        status: 'fail',
        message: '권한이 없습니다. 권한이 있는 계정으로 로그인해주세요',
      });
      expect(await snapshot()).toEqual(before);
    });
  });
});
