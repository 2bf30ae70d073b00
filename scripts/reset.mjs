// `npm run reset`: removes the data of `npm start` (the SQLite file, stored pictures and documents, the token
// key), so that the next start makes a new database and prints new logins. Stop `npm start` first.
// Only a folder that holds what the service writes is removed, so a mistyped TORAVI_DATA_DIR deletes nothing.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = path.resolve(process.env.TORAVI_DATA_DIR ?? path.join(root, 'data'));
const OURS = ['toravi.sqlite', 'jwt_secret', 'files'];

function fail(message) {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

if (/^postgres(ql)?:/.test(process.env.DATABASE_URL ?? '')) {
  fail(
    'DATABASE_URL names a PostgreSQL database: its data is not in a folder. Drop and recreate that database ' +
      '(or its schema) to start afresh.',
  );
}
if (!fs.existsSync(dataDir)) {
  process.stdout.write(`Nothing to reset: ${dataDir} does not exist. The next npm start begins afresh.\n`);
  process.exit(0);
}
const entries = fs.readdirSync(dataDir);
if (entries.length > 0 && !entries.some((name) => OURS.includes(name))) {
  fail(`${dataDir} does not look like a Toravi data folder (no ${OURS.join(', ')}); nothing was removed.`);
}
fs.rmSync(dataDir, { recursive: true, force: true });
process.stdout.write(
  `Removed ${dataDir}.\nThe next npm start makes a new database with the demo data and prints new logins.\n`,
);
