/*
 * Sends 40 uploads for one patient at once against a limit of 20, then compares the answers with
 * the rows left in the database. Statuses alone would not show an upload that was refused yet
 * stored, so pictures, analyses and files are counted too.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { upload } from './analysis_helpers.js';
import { DIALECTS, type TestApp, makeTestApp } from './helpers.js';

// The daily upload quota holds exactly when a patient's uploads arrive all at once: each is
// counted inside its own insert's transaction, one after the other.

describe.each(DIALECTS)('the upload quota under concurrent uploads on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  let picture: Buffer;

  beforeAll(async () => {
    // The queue of 100 holds all 40 decodes, so none is turned away with 503 and the quota is the
    // only limit met.
    t = await makeTestApp({ dialect, settings: { uploadsPerDay: 20, decodeQueue: 100 } });
    base = await t.listen();
    picture = await sharp({ create: { width: 640, height: 320, channels: 3, background: '#505050' } })
      .jpeg()
      .toBuffer();
  });
  afterAll(async () => {
    await t?.close();
  });

  it('stores 20 of 40 uploads sent at once, and refuses the rest with 429', async () => {
    const { token, id } = await t.patient();
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        upload(base, '/api/v1/analysis/fromUser', token, [
          { name: 'hospital', value: '토라비치과' },
          { name: 'filmDate', value: '20240210' },
          { name: 'picture', file: { fileName: 'pano.jpg', bytes: picture } },
        ]),
      ),
    );
    // Which uploads win is not fixed, so the statuses are sorted before comparing.
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([...Array(20).fill(201), ...Array(20).fill(429)]);
    const stored = await t.db.selectFrom('tooth_pictures').select('id').where('user_id', '=', id).execute();
    expect(stored).toHaveLength(20);
    const analyses = await t.db.selectFrom('analyses').select('id').where('user_id', '=', id).execute();
    expect(analyses).toHaveLength(20);
    // the refused ones left no file behind
    const files = await t.db.selectFrom('files').select('id').where('kind', '=', 'tooth').execute();
    // This query is not narrowed to the patient; it counts tooth files across the whole app, which
    // only this test fills.
    expect(files).toHaveLength(20);
  });
});
