/**
 * A real S3-compatible server for tests: an S3 emulator in this process, on a free port of
 * 127.0.0.1, with its objects in a temp folder and one empty bucket. settings are what the
 * service's s3 store takes; env is the same as TORAVI_S3_* settings for a child process. puts
 * counts stored objects.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startFauxqs } from 'fauxqs';
import type { S3Settings } from '../src/settings.js';

export interface TestS3Server {
  settings: S3Settings;
  env: Record<string, string>;
  /** Objects written (puts completed) since the start. */
  puts(): number;
  close(): Promise<void>;
}

// The events the server keeps, from which puts are counted: more than any test writes.
const EVENTS_KEPT = 100_000;

export async function startS3Server(bucket = 'toravi-test'): Promise<TestS3Server> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-s3-'));
  const server = await startFauxqs({
    host: '127.0.0.1',
    port: 0,
    logger: false,
    s3StorageDir: directory,
    messageSpies: { bufferSize: EVENTS_KEPT },
  });
  server.createBucket(bucket);
  const endpoint = `http://127.0.0.1:${server.port}`;
  // The emulator takes any key pair; these are no one's credentials.
  const credentials = { accessKeyId: 'TESTKEY', secretAccessKey: 'TESTSECRET' };
  return {
    settings: { bucket, region: 'us-east-1', endpoint, forcePathStyle: true, credentials },
    env: {
      TORAVI_S3_BUCKET: bucket,
      TORAVI_S3_ENDPOINT: endpoint,
      TORAVI_S3_FORCE_PATH_STYLE: '1',
      TORAVI_S3_ACCESS_KEY_ID: credentials.accessKeyId,
      TORAVI_S3_SECRET_ACCESS_KEY: credentials.secretAccessKey,
    },
    puts: () =>
      server.spy.getAllMessages().filter((m) => m.service === 's3' && m.bucket === bucket && m.status === 'uploaded')
        .length,
    close: async () => {
      await server.stop();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
