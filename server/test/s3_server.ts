/**
 * A real S3-compatible server for tests: the fake object server, in this process, on a free port,
 * with its objects in a temp folder and one empty bucket. settings are what the service's s3 store
 * takes; env is the same as TORAVI_S3_* settings for a child process. puts counts stored objects.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { S3Settings } from '../src/settings.js';

export interface TestS3Server {
  settings: S3Settings;
  env: Record<string, string>;
  /** Objects written (puts completed) since the start. */
  puts(): number;
  close(): Promise<void>;
}

export async function startS3Server(bucket = 'toravi-test'): Promise<TestS3Server> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  let puts = 0;
  server.on('event', (event) => {
    for (const record of event.Records) if (record.eventName === 'ObjectCreated:Put') puts += 1;
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  // The fake server takes any key pair; these are no one's credentials.
  const credentials = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
  return {
    settings: { bucket, region: 'us-east-1', endpoint, forcePathStyle: true, credentials },
    env: {
      TORAVI_S3_BUCKET: bucket,
      TORAVI_S3_ENDPOINT: endpoint,
      TORAVI_S3_FORCE_PATH_STYLE: '1',
      TORAVI_S3_ACCESS_KEY_ID: credentials.accessKeyId,
      TORAVI_S3_SECRET_ACCESS_KEY: credentials.secretAccessKey,
    },
    puts: () => puts,
    close: async () => {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
