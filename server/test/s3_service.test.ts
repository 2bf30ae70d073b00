/*
 * Starts the built-in-test S3 server and a real child process of the service set to keep files
 * there, then checks the seeded banner pictures from three sides: the database rows, the HTTP
 * answers and the objects in the bucket. The database, the object server and the service are
 * shared by the whole suite and must start in that order, because the service's environment is
 * made from the other two.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buffer } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { S3FileStore, makeS3Client } from '../src/storage/s3_file_store.js';
import { type TestDatabase, makeTestDatabase } from './helpers.js';
import { type TestS3Server, startS3Server } from './s3_server.js';
import { type ServiceProcess, startServiceProcess } from './service_process.js';

describe('the service on an object store', () => {
  let tdb: TestDatabase;
  let s3: TestS3Server;
  let p: ServiceProcess | undefined;

  beforeAll(async () => {
    tdb = await makeTestDatabase('sqlite');
    s3 = await startS3Server('clinic-files');
    // PORT 0 lets the system pick a free port, so the address has to come from what the service
    // prints. The spread of s3.env adds the bucket, endpoint and key pair.
    p = await startServiceProcess(['--import', 'tsx', 'src/main.ts'], {
      PORT: '0',
      TORAVI_DATA_DIR: tdb.dataDir,
      TORAVI_WEB_DIR: path.join(tdb.dataDir, 'no-web'),
      TORAVI_CONSOLE_DIR: path.join(tdb.dataDir, 'no-console'),
      TORAVI_FILE_STORE: 's3',
      TORAVI_NOTIFICATION_INTERVAL_MS: '0',
      ...s3.env,
    });
  });
  // Runs in reverse order of the start, so the service is gone before its store and data folder
  // are. The optional calls let cleanup work when beforeAll failed partway.
  afterAll(async () => {
    await p?.stop('SIGTERM');
    await s3?.close();
    await tdb?.dispose();
  });

  it('keeps the first-start pictures in the bucket and serves them from there', async () => {
    const { db } = openDatabase(tdb.setting);
    const rows = await db.selectFrom('files').select(['kind', 'name', 'size']).where('kind', '=', 'banner').execute();
    await db.destroy();
    expect(rows.length).toBeGreaterThan(0);
    // With the s3 store chosen, the seed must not have written a local files folder as well.
    expect(fs.existsSync(path.join(tdb.dataDir, 'files'))).toBe(false);

    const client = makeS3Client(s3.settings);
    const bucket = new S3FileStore(client, s3.settings.bucket);
    for (const row of rows) {
      const res = await fetch(`${p!.address}/resource/picture/banner/${row.name}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const served = Buffer.from(await res.arrayBuffer());
      expect(served.length).toBe(row.size);
      // Reads the object straight from the bucket, past the service, so equal bytes show that the
      // stored and the served picture are the same.
      const stored = await bucket.open('banner', row.name);
      expect(served.equals(await buffer(stored!.stream))).toBe(true);
    }
    client.destroy();
    expect((await fetch(`${p!.address}/resource/picture/banner/${'0'.repeat(32)}.png`)).status).toBe(404);
    // output() joins stdout and stderr, so the key must be absent from both.
    expect(p!.output()).not.toContain(s3.env.TORAVI_S3_SECRET_ACCESS_KEY);
  });
});
