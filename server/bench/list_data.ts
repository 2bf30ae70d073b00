/*
 * Builds the database that the list benchmark runs its service on. It migrates and seeds a fresh
 * data directory, then adds one patient per requested size and fills each with varied copies of
 * the seeded finished analyses. The returned environment starts a service on that same directory,
 * and the emails, in the order of `sizes`, log in with the shared password. One number generator
 * runs through all patients, so adding or moving a draw changes every value after it; picture
 * names come from `randomBytes` instead.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { nowText, openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { runSeeds } from '../src/db/seed/index.js';
import { emailKey } from '../src/domain/account_rules.js';
import { hashPassword } from '../src/domain/passwords.js';
import { loadSettings } from '../src/settings.js';
import { LocalFileStore } from '../src/storage/file_store.js';

export const LIST_PASSWORD = 'list-pass-1234';

/** A small deterministic generator, so that every run stores the same data. */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` reduces it modulo 2^32; a
    // multiplier above about two million would lose low bits. Seed 42 gives 1083814273 first,
    // returned as about 0.252; results lie in [0, 1).
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A stored result with its numbers and picture name its own, as each real analysis's are. */
function distinctResult(json: string, next: () => number): string {
  const result = JSON.parse(json) as Record<string, unknown>;
  for (const [key, value] of Object.entries(result)) {
    // Only top-level numbers are scaled, by 0.5 to 1.5: a 40 with a draw of 0.25 becomes 30. `id`
    // keeps its value, and nested objects stay as they are.
    if (typeof value === 'number' && key !== 'id') {
      result[key] = Math.max(0, Math.round(value * (0.5 + next())));
    } else if (Array.isArray(value) && value.every((v) => typeof v === 'number')) {
      // Every element takes its own draw, within 20 % either way, so 100 with a draw of 0.25
      // becomes 90. An empty array passes the test and stays empty.
      result[key] = value.map((v: number) => Math.round(v * (0.8 + 0.4 * next())));
    }
  }
  result.inferredPictureFileName = `${randomBytes(16).toString('hex')}.jpg`;
  return JSON.stringify(result);
}

/**
 * The embedded database of a first start, with a patient per entry of `sizes` holding that many
 * analyses: copies of the seeded ones, each with its own picture names, hospital, film date and
 * result figures (distinct rows compress as real lists do, not as one row repeated).
 */
export async function prepareLists(
  dataDir: string,
  sizes: readonly number[],
): Promise<{ env: Record<string, string>; emails: string[] }> {
  const env: Record<string, string> = {
    TORAVI_DATA_DIR: dataDir,
    TORAVI_WEB_DIR: path.join(dataDir, 'no-web'),
    TORAVI_CONSOLE_DIR: path.join(dataDir, 'no-console'),
    TORAVI_DEMO_PASSWORD: LIST_PASSWORD,
    TORAVI_STAFF_PASSWORD: LIST_PASSWORD,
    TORAVI_AUTH_RATE_MAX: '1000000',
  };
  const settings = loadSettings({ ...env, PATH: process.env.PATH });
  const { db, dialect } = openDatabase(settings.database);
  try {
    await migrateToLatest(db, dialect);
    await runSeeds(db, settings, new LocalFileStore(path.join(dataDir, 'files')));
    // Read before any patient is added, so copies never serve as models. The filter on null is
    // what the `result_json!` further down relies on.
    const models = await db.selectFrom('analyses').selectAll().where('result_json', 'is not', null).execute();
    if (models.length === 0) throw new Error('the seed made no finished analysis');
    const hospitals = [
      '토라비치과병원 강남점',
      '서울밝은치과',
      '연세미소치과의원',
      '부산바른치과',
      '대구하늘치과',
      '인천새봄치과',
    ];
    // Hashed once for all patients, as they share the password.
    const hash = await hashPassword(LIST_PASSWORD);
    const emails: string[] = [];
    const next = generator(42);
    for (const [n, size] of sizes.entries()) {
      const email = `list.${n}@example.com`;
      emails.push(email);
      const now = nowText();
      const user = await db
        .insertInto('users')
        .values({
          email,
          email_key: emailKey(email),
          password_hash: hash,
          name: `환자${n}`,
          birth: '19900101',
          phone: '01012345678',
          gender: 'female',
          address: '서울특별시 중구 세종대로 110',
          address_detail: '101동',
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const start = Date.parse('2023-01-01T00:00:00.000Z');
      // SQLite limits the bound values of one statement, so rows go in by batches: 1,000 analyses
      // become inserts of 400, 400 and 200.
      for (let from = 0; from < size; from += 400) {
        const rows = [];
        for (let i = from; i < Math.min(size, from + 400); i++) {
          // The model's id is dropped so that the database assigns a new one; the models are
          // reused in turn when `size` exceeds their number.
          const { id: _id, ...model } = models[i % models.length]!;
          // One hour per row plus less than 50 minutes of jitter, so times rise strictly with i
          // and no two rows of a patient tie.
          const at = new Date(start + i * 3_600_000 + Math.floor(next() * 3_000_000)).toISOString();
          // The film is dated 0 to 89 days before the row's hour: for i = 0, a draw of 0.5 goes
          // back 45 days and is stored as 20221117.
          const film = new Date(start + i * 3_600_000 - Math.floor(next() * 90) * 86_400_000);
          rows.push({
            ...model,
            user_id: user.id,
            picture_file_name: `${randomBytes(16).toString('hex')}.jpg`,
            hospital: hospitals[Math.floor(next() * hospitals.length)]!,
            film_date: film.toISOString().slice(0, 10).replace(/-/g, ''),
            result_json: distinctResult(model.result_json!, next),
            request_time: at,
            response_time: at,
            updated_at: at,
          });
        }
        await db.insertInto('analyses').values(rows).execute();
      }
    }
    return { env, emails };
  } finally {
    await db.destroy();
  }
}
