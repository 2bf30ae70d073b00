import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderPanorama } from '../src/db/seed/panorama.js';
import { multipart, storedCounts, upload } from './analysis_helpers.js';
import { DIALECTS, type TestApp, makeTestApp } from './helpers.js';

// An upload is written to a file of its own as it arrives, never gathered whole in memory; the size
// limit stops the writing as it is reached; and the file is gone once the request is over, however
// it ended.

const LIMIT = 256 * 1024;
const ROUTE = '/api/v1/analysis/fromUser';

describe.each(DIALECTS)('uploads streamed to a file on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  let token: string;
  let incoming: string;

  const waiting = () => fs.readdirSync(incoming).filter((n) => n.endsWith('.upload'));
  const sizes = () =>
    waiting().map((n) => {
      try {
        return fs.statSync(path.join(incoming, n)).size;
      } catch {
        return 0; // removed meanwhile
      }
    });

  /**
   * A form whose picture is `fileBytes` long, sent in two steps: the head with `first` bytes of
   * the file, then (when `next` resolves) the rest. Yields the answer, or null when cut off.
   */
  function sendInTwo(fileBytes: number, first: number, next: (req: http.ClientRequest) => Promise<'rest' | 'cut'>) {
    const { body, contentType } = multipart([
      { name: 'hospital', value: '서울치과' },
      { name: 'filmDate', value: '20260101' },
      { name: 'picture', file: { fileName: 'big.jpg', bytes: Buffer.alloc(fileBytes, 0xab), type: 'image/jpeg' } },
    ]);
    const split = body.indexOf(Buffer.from('\r\n\r\n', 'latin1'), body.indexOf('filename="big.jpg"')) + 4 + first;
    const { port } = new URL(base);
    return new Promise<{ status: number; message: string } | null>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path: ROUTE,
          method: 'POST',
          headers: {
            'content-type': contentType,
            'content-length': body.byteLength,
            authorization: `Bearer ${token}`,
          },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, message: (JSON.parse(text) as { message: string }).message }),
          );
        },
      );
      req.on('error', (err: NodeJS.ErrnoException) => (err.code === 'ECONNRESET' ? resolve(null) : reject(err)));
      req.write(body.subarray(0, split));
      void next(req).then((step) => {
        if (step === 'rest') req.end(body.subarray(split));
        else {
          req.destroy();
          resolve(null);
        }
      }, reject);
    });
  }

  /** Waits until the service has written at least `bytes` of the picture to its file. */
  const written = (bytes: number) =>
    vi.waitFor(
      () => {
        const seen = sizes();
        if (!seen.some((s) => s >= bytes)) throw new Error(`written so far: ${seen.join(', ') || 'nothing'}`);
      },
      { timeout: 10_000, interval: 10 },
    );

  beforeAll(async () => {
    t = await makeTestApp({ dialect, settings: { uploadLimit: LIMIT } });
    base = await t.listen();
    token = (await t.patient()).token;
    incoming = path.join(t.settings.dataDir, 'incoming');
  });
  afterAll(async () => {
    await t?.close();
  });

  it('writes the file as it arrives and stops at the limit, refusing in Korean and leaving nothing', async () => {
    const before = await storedCounts(t);
    let largest = 0;
    const sampler = setInterval(() => (largest = Math.max(largest, ...sizes(), largest)), 2);
    try {
      const answer = await sendInTwo(4 * LIMIT, LIMIT / 2, async () => {
        // Half the limit is on disk while the rest of the body has not even been sent.
        await written(LIMIT / 4);
        expect(fs.statSync(incoming).mode & 0o777).toBe(0o700);
        return 'rest';
      });
      expect(answer).toEqual({ status: 413, message: '사진 파일은 256KB 이하여야 합니다' });
    } finally {
      clearInterval(sampler);
    }
    expect(largest).toBeGreaterThan(0);
    expect(largest).toBeLessThanOrEqual(LIMIT);
    expect(waiting()).toEqual([]);
    expect(await storedCounts(t)).toEqual(before);
  });

  it('removes the file after a stored picture, a refused one and an upload cut off midway', async () => {
    const picture = (await renderPanorama({ lu: { tilt: 20, sunk: 20 } })).bytes;
    expect(picture.byteLength).toBeLessThan(LIMIT);
    const send = (bytes: Buffer) =>
      upload(base, ROUTE, token, [
        { name: 'hospital', value: '서울치과' },
        { name: 'filmDate', value: '20260101' },
        { name: 'picture', file: { fileName: 'x.jpg', bytes, type: 'image/jpeg' } },
      ]);

    const stored = await send(picture);
    expect(stored.status).toBe(201);
    expect(waiting()).toEqual([]);

    const refused = await send(Buffer.from('not a picture at all'));
    expect(refused.status).toBe(400);
    expect(refused.json.message).toContain('사진 파일만 올릴 수 있습니다');
    expect(waiting()).toEqual([]);

    const before = await storedCounts(t);
    const cut = await sendInTwo(LIMIT / 2, LIMIT / 4, async () => {
      await written(LIMIT / 8);
      return 'cut';
    });
    expect(cut).toBeNull();
    await vi.waitFor(
      () => {
        if (waiting().length > 0) throw new Error('the cut-off upload is still on disk');
      },
      { timeout: 10_000, interval: 20 },
    );
    expect(await storedCounts(t)).toEqual(before);
  });
});
