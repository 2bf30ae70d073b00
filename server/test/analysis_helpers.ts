/**
 * Helpers of the analysis suites.
 *
 * multipart(parts)        a multipart/form-data body built byte for byte, parts in the given order.
 * sendRaw(base, …)        sends it over a real socket with its full length; rejects if the service
 *                         stops reading before the body is sent (a reset or broken pipe).
 * storedCounts(t)         rows of analyses, tooth_pictures and files, and files in the store folder.
 * readAsApp(answer)       reads GET /api/v1/analysis's "data" by the app's rules, member by member.
 * pictureVariant(bytes)   the same picture in bytes of its own.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import sharp from 'sharp';
import { expect } from 'vitest';
import type { TestApp } from './helpers.js';

/**
 * When both `file` and `value` are set, `file` wins and `value` is ignored. With neither, the part
 * is sent with an empty text content.
 */
export interface Part {
  name: string;
  value?: string;
  file?: { fileName: string; bytes: Buffer; type?: string };
}

export function multipart(parts: Part[]): { body: Buffer; contentType: string } {
  // The random hex digits make it practically impossible for a picture's bytes to contain the
  // delimiter; nothing checks the contents for it.
  const boundary = `----toravi${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if (part.file) {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${part.name}"; filename="${part.file.fileName}"\r\n` +
            `Content-Type: ${part.file.type ?? 'application/octet-stream'}\r\n\r\n`,
        ),
      );
      // The bytes go in as a Buffer and are never turned into text, since decoding a picture as
      // UTF-8 would alter it.
      chunks.push(part.file.bytes);
    } else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${part.name}"\r\n\r\n`));
      chunks.push(Buffer.from(part.value ?? '', 'utf8'));
    }
    // This line break belongs to the delimiter that follows, not to the content, so a file arrives
    // with exactly the bytes it was given.
    chunks.push(Buffer.from('\r\n'));
  }
  // The two trailing hyphens mark the end of the body. An empty `parts` list gives this line
  // alone.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export interface RawAnswer {
  status: number;
  json: { status: string; data?: unknown; message?: string };
}

/**
 * Resolves for any HTTP status, refusals included, so a test checks `status` itself. It rejects on
 * a connection error or when the answer is not JSON.
 */
export function sendRaw(
  base: string,
  method: string,
  urlPath: string,
  token: string | null,
  body: Buffer,
  contentType: string,
): Promise<RawAnswer> {
  // Only the host and port of `base` are used; a path in it would be dropped in favour of
  // `urlPath`.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname,
        port,
        path: urlPath,
        method,
        headers: {
          'content-type': contentType,
          'content-length': body.byteLength,
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // The chunks are joined before decoding because a multi-byte character, such as a Korean
          // one in a message, can be split between two of them.
          const text = Buffer.concat(chunks).toString('utf8');
          try {
            resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as RawAnswer['json'] });
          } catch {
            // Without this catch a parse error would be thrown inside the event handler, outside
            // the promise, and the caller would never get its answer.
            reject(new Error(`not JSON (${res.statusCode}): ${text.slice(0, 200)}`));
          }
        });
      },
    );
    // A promise settles once, so a socket error after the answer has been read in full changes
    // nothing, while one before it fails the call.
    req.on('error', reject);
    req.end(body);
  });
}

export function upload(base: string, urlPath: string, token: string | null, parts: Part[]): Promise<RawAnswer> {
  const { body, contentType } = multipart(parts);
  return sendRaw(base, 'POST', urlPath, token, body, contentType);
}

function filesUnder(dir: string): string[] {
  // A store folder that does not exist yet counts as holding no files.
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Counts whole tables, not one user's rows, so a test compares the counts taken before and after
 * an action rather than expecting fixed numbers.
 */
export async function storedCounts(t: TestApp) {
  const count = async (table: 'analyses' | 'tooth_pictures' | 'files') =>
    (await t.db.selectFrom(table).select('id').execute()).length;
  return {
    analyses: await count('analyses'),
    pictures: await count('tooth_pictures'),
    fileRows: await count('files'),
    files: filesUnder(t.store.root).length,
  };
}

// The app's reading rules for an element of the analysis list: every member named, its JSON type,
// and whether it may be absent (missing or null).
type Kind = 'integer' | 'text' | 'boolean';
const ANALYSIS_MEMBERS: [string, Kind, boolean][] = [
  ['id', 'integer', true],
  ['pictureId', 'integer', true],
  ['savePictureFileName', 'text', true],
  ['requestTime', 'text', true],
  ['hospital', 'text', true],
  ['filmDate', 'text', true],
  ['state', 'text', true],
  ['responseTime', 'text', false],
  ['scoringVersion', 'text', false],
  ['reviewerName', 'text', false],
  ['reviewerLicenseNumber', 'text', false],
  ['reviewedAt', 'text', false],
];

/**
 * Builds the names from a prefix for each tooth: 'lu' gives `luIsWisdom`, `luDepth`, and so on.
 * That makes 5 general members, 9 for each of 'lu' and 'ru' and 11 for each of 'lp' and 'rp', 45
 * in all.
 */
function resultMembers(): [string, Kind, boolean][] {
  const m: [string, Kind, boolean][] = [
    ['id', 'integer', true],
    ['wisdomCount', 'integer', true],
    ['totalTime', 'integer', true],
    ['totalCost', 'integer', true],
    ['inferredPictureFileName', 'text', false],
  ];
  const tail = (p: string) => {
    m.push([`${p}Kind`, 'text', false], [`${p}Level`, 'text', false], [`${p}Complication`, 'text', false]);
    m.push([`${p}Time`, 'integer', false], [`${p}Cost`, 'integer', false]);
  };
  for (const p of ['lu', 'ru']) {
    m.push([`${p}IsWisdom`, 'boolean', true], [`${p}Depth`, 'text', false], [`${p}Direction`, 'text', false]);
    m.push([`${p}Relation`, 'text', false]);
    tail(p);
  }
  for (const p of ['lp', 'rp']) {
    m.push([`${p}IsWisdom`, 'boolean', true], [`${p}Slope`, 'text', false], [`${p}Depth`, 'text', false]);
    m.push([`${p}Space`, 'text', false], [`${p}LevelNum`, 'integer', false], [`${p}Relation`, 'text', false]);
    tail(p);
  }
  return m;
}
export const RESULT_MEMBERS = resultMembers();

/**
 * Looks only at the member it is given, so members of `obj` that no table names go unnoticed.
 */
function checkMember(where: string, obj: Record<string, unknown>, [key, kind, required]: [string, Kind, boolean]) {
  const value = obj[key];
  if (value === undefined || value === null) {
    expect(required, `${where}.${key} is required`).toBe(false);
    return;
  }
  // The string "5" and the number 2.5 both fail here, since Number.isInteger converts nothing.
  if (kind === 'integer') expect(Number.isInteger(value), `${where}.${key} must be an integer`).toBe(true);
  if (kind === 'text') expect(typeof value, `${where}.${key} must be text`).toBe('string');
  if (kind === 'boolean') expect(typeof value, `${where}.${key} must be a boolean`).toBe('boolean');
}

function isObject(value: unknown): value is Record<string, unknown> {
  // `typeof` is also 'object' for null and for arrays, hence the two further tests.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Fails the test unless every element reads by the app's rules; yields the elements. */
export function readAsApp(data: unknown): Record<string, unknown>[] {
  expect(Array.isArray(data), '"data" must be an array').toBe(true);
  return (data as unknown[]).map((element, i) => {
    expect(isObject(element), `element ${i} must be an object`).toBe(true);
    const a = element as Record<string, unknown>;
    for (const m of ANALYSIS_MEMBERS) checkMember(`[${i}]`, a, m);
    // The result is tied to the state both ways: COMPLETE needs an object, and in any other state
    // even `result: null` fails, because null is not undefined.
    if (a.state === 'COMPLETE') {
      expect(isObject(a.result), `[${i}] a complete analysis needs a result object`).toBe(true);
      for (const m of RESULT_MEMBERS) checkMember(`[${i}].result`, a.result as Record<string, unknown>, m);
    } else {
      // Not read by the app for other states; we send none.
      expect(a.result, `[${i}] only a complete analysis carries a result`).toBeUndefined();
    }
    return a;
  });
}

let variants = 0;

/**
 * The picture with a corner of its own colour: the same scene in other bytes, since the same
 * bytes sent twice are one picture, whose readings must agree.
 */
export async function pictureVariant(bytes: Buffer): Promise<Buffer> {
  const n = variants++;
  const corner = await sharp({
    create: {
      width: 8,
      height: 8,
      channels: 3,
      background: { r: (n * 53) % 256, g: (n * 97) % 256, b: (n * 29) % 256 },
    },
  })
    .png()
    .toBuffer();
  return sharp(bytes)
    .composite([{ input: corner, left: 0, top: 0 }])
    .jpeg()
    .toBuffer();
}
