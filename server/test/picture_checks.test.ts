/*
 * Calls the rules for picture details and the check of uploaded pictures directly, without an app
 * or a database. The rules return either a value or a Korean message, while `checkPicture` returns
 * the re-encoded picture or throws, which `refusal` turns into a status and message to compare.
 * Most pictures are drawn in memory; the HEIC comes from a fixture and the PNGs with a false size
 * are put together byte by byte.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { filmDateRule, hospitalRule, infoRule } from '../src/domain/picture_info_rules.js';
import { describeValidation } from '../src/plugins/error_handler.js';
import { MAX_STORED_SIDE, PictureRefused, checkPicture } from '../src/domain/uploaded_picture.js';

// panorama.heic: our own panorama drawing (640 × 320) encoded with libheif's heif-enc.
const HEIC = fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'panorama.heic'));

/**
 * Returns a sharp pipeline, not bytes: the caller picks the format and then calls `toBuffer`.
 */
const plain = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#404040' } });

/**
 * Lays out a chunk as PNG wants it: length, type, data, checksum. The length counts the data
 * alone, while the checksum covers type and data. An empty IEND therefore takes 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG whose header states the size; its pixel data is a few bytes that never fill it. */
function pngClaiming(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and greyscale, then default compression and filter and no interlacing: one byte
  // for each pixel.
  ihdr.set([8, 0, 0, 0, 0], 8);
  // The data is a single row, a filter byte and `width` pixels. For 10000 × 10000 that is 10,001
  // bytes before compression where the header promises 10,000 such rows.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(width + 1))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

async function refusal(bytes: Buffer): Promise<[number, string]> {
  try {
    await checkPicture(bytes);
  } catch (err) {
    if (err instanceof PictureRefused) return [err.statusCode, err.message];
    // Another kind of error is a fault and not a refusal, so it must fail the test.
    throw err;
  }
  // Stands after the `try`, so the `catch` above cannot take it for a refusal.
  throw new Error('accepted');
}

describe('film date', () => {
  // Passed in as the current day, so the cases do not change with the date of the run.
  const TODAY = '20250615';
  it.each([
    ['20230101', '20230101'],
    // Sent untrimmed by the app; kept trimmed.
    [' 20230101 ', '20230101'],
    ['19800101', '19800101'],
    ['20240229', '20240229'],
    [TODAY, TODAY],
  ])('accepts %j as %s', (text, value) => {
    expect(filmDateRule(text, 'Asia/Seoul', TODAY)).toEqual({ ok: true, value });
  });

  // Three groups: not eight digits asks for input, eight digits that are no usable day are called
  // incorrect, and a day after `TODAY` has its own words. 19791231 lies one day before the
  // earliest date accepted above.
  it.each([
    ['2023011', '입력해야'],
    ['2023-01-01', '입력해야'],
    ['2023.101', '입력해야'],
    ['', '입력해야'],
    ['19791231', '올바른'],
    ['20231301', '올바른'],
    ['20230132', '올바른'],
    // Not real days, though the app's own check lets them pass.
    ['20230001', '올바른'],
    ['20230100', '올바른'],
    ['20230231', '올바른'],
    ['20230229', '올바른'],
    ['20250616', '오늘 이후'],
  ])('refuses %j', (text, part) => {
    const r = filmDateRule(text, 'Asia/Seoul', TODAY);
    expect(r.ok).toBe(false);
    expect(r.ok ? '' : r.message).toContain(part);
  });

  it('takes today in the clinic zone', () => {
    // Today in Seoul is never "after today", whatever the machine's zone.
    const seoulToday = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' })
      .format(new Date())
      .replace(/-/g, '');
    // The `en-CA` format writes 2025-06-15, which becomes 20250615 without the dashes. With no
    // third argument the rule works out the day itself.
    expect(filmDateRule(seoulToday, 'Asia/Seoul').ok).toBe(true);
  });
});

describe('hospital', () => {
  it.each([
    ['  토라비치과 ', { ok: true, value: '토라비치과' }],
    ['   ', { ok: false, message: '촬영 병원을 입력해야합니다.' }],
    ['', { ok: false, message: '촬영 병원을 입력해야합니다.' }],
  ])('%j', (text, expected) => {
    expect(hospitalRule(text)).toEqual(expected);
  });

  it('refuses one longer than 100 characters', () => {
    // Characters are counted, not bytes: 100 of these syllables pass although they take 300 bytes
    // in UTF-8.
    expect(hospitalRule('가'.repeat(101)).ok).toBe(false);
    expect(hospitalRule('가'.repeat(100)).ok).toBe(true);
  });
});

describe('the particle after a field name follows its last syllable', () => {
  // 번호 and 의사 end in a vowel and take 를; 병원 ends in a consonant and takes 을. An accepted value has
  // no message, hence undefined.
  it.each([
    [infoRule('차트 번호', ' ', true), '차트 번호를 입력해야합니다.'],
    [infoRule('담당 의사', '', true), '담당 의사를 입력해야합니다.'],
    [infoRule('촬영 병원', '', true), '촬영 병원을 입력해야합니다.'],
    [infoRule('차트 번호', 'A1', true), undefined],
  ])('%j', (result, message) => {
    expect(result.ok ? undefined : result.message).toBe(message);
  });

  it.each([
    ['body', '요청 본문이 올바르지 않습니다. 내용을 확인한 뒤 다시 보내주세요'],
    ['headers', '요청 헤더가 올바르지 않습니다. 내용을 확인한 뒤 다시 보내주세요'],
    ['querystring', '조회 조건이 올바르지 않습니다. 내용을 확인한 뒤 다시 보내주세요'],
    ['params', '주소가 올바르지 않습니다. 내용을 확인한 뒤 다시 보내주세요'],
  ])('a refusal of the %s without details', (context, message) => {
    expect(describeValidation(undefined, context)).toBe(message);
  });
});

describe('uploaded pictures', () => {
  // The pictures are given as functions, so each is encoded inside its own test. HEIC is the one
  // format that changes: it is stored as JPEG.
  it.each([
    ['JPEG', () => plain(640, 320).jpeg().toBuffer(), 'jpg'],
    ['PNG', () => plain(640, 320).png().toBuffer(), 'png'],
    ['WebP', () => plain(640, 320).webp().toBuffer(), 'webp'],
    ['HEIC', async () => HEIC, 'jpg'],
  ])('decodes %s and stores it re-encoded with its pixel size', async (_name, make, ext) => {
    const checked = await checkPicture(await make());
    expect(checked).toMatchObject({ ext, width: 640, height: 320 });
    const meta = await sharp(checked.bytes).metadata();
    // Reads the stored bytes again, so the reported size and type are not just taken at their
    // word. Sharp says "jpeg" where the extension is "jpg".
    expect([meta.format === 'jpeg' ? 'jpg' : meta.format, meta.width, meta.height]).toEqual([ext, 640, 320]);
  });

  it('turns a picture upright by its orientation and drops its metadata', async () => {
    // Stored 320 × 640 with "rotate 90° clockwise to view": shown 640 × 320.
    const bytes = await plain(320, 640).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const checked = await checkPicture(bytes);
    expect([checked.width, checked.height]).toEqual([640, 320]);
    const meta = await sharp(checked.bytes).metadata();
    // The pixels are already turned, so a tag left behind would make viewers turn them a second
    // time.
    expect(meta.orientation).toBeUndefined();
    expect(meta.exif).toBeUndefined();
  });

  it('scales a very large picture down to the stored size', async () => {
    const checked = await checkPicture(await plain(6000, 3000).jpeg().toBuffer());
    // The longer side shrinks to the limit and the shorter one follows: 6000 × 3000 stays 2 to 1.
    expect([checked.width, checked.height]).toEqual([MAX_STORED_SIDE, MAX_STORED_SIDE / 2]);
  });

  it.each([
    ['text', async () => Buffer.from('hello, this is not a picture at all')],
    ['an SVG', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"/>')],
    ['a GIF', () => plain(400, 400).gif().toBuffer()],
    ['a TIFF', () => plain(400, 400).tiff().toBuffer()],
    [
      'a JPEG cut in half',
      async () => {
        // Noise compresses badly, so the file is mostly pixel data. Its first half still has a
        // readable header, and the damage shows only on decoding.
        const full = await sharp({
          create: {
            width: 800,
            height: 800,
            channels: 3,
            background: '#000',
            noise: { type: 'gaussian', mean: 128, sigma: 40 },
          },
        })
          .jpeg()
          .toBuffer();
        return full.subarray(0, Math.floor(full.length / 2));
      },
    ],
    ['a HEIC cut short', async () => HEIC.subarray(0, 300)],
    ['an empty file', async () => Buffer.alloc(0)],
  ])('refuses %s with 400', async (_name, make) => {
    const [status, message] = await refusal(await make());
    expect(status).toBe(400);
    expect(message).toContain('JPEG, PNG, HEIC, WebP');
  });

  it('refuses too many pixels (413) before decoding, and too few (400)', async () => {
    // A PNG that claims 10000 × 10000 (100 million pixels) in a few bytes.
    expect((await refusal(pngClaiming(10_000, 10_000)))[0]).toBe(413);
    // Just 6 million pixels, fewer than the 18 million of the 6000 × 3000 picture accepted above,
    // so the total cannot be the reason here.
    expect((await refusal(pngClaiming(20_000, 300)))[0]).toBe(413);
    expect((await refusal(await plain(150, 600).png().toBuffer()))[0]).toBe(400);
  });
});
