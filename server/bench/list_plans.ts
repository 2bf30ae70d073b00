/**
 * The query plans of every list, on a database holding the large history of list_growth_data.ts
 * (100,000 bookings and analyses): each statement a list runs, with the database's own plan, and
 * a mark where the plan reads a whole table or sorts outside an index.
 *
 * Run: npx tsx bench/list_plans.ts   (TEST_DATABASE_URL=postgres://… adds PostgreSQL, in a schema of its own)
 */
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { type CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { type Db, type DialectName, openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { bookedSlotChangesSince, bookedSlotRows } from '../src/db/queries/booked_slot_changes.js';
import { earlierAgreementsOf } from '../src/db/queries/booking_marks.js';
import { listBoardPosts } from '../src/db/queries/boards.js';
import { listHomeImgs } from '../src/db/queries/home_imgs.js';
import { analysisListRows, analysisVersions, staffAnalyses, staffAnalysisPage } from '../src/db/queries/analyses.js';
import { notificationPage, unreadNotificationCount } from '../src/db/queries/notifications.js';
import { listReservations, reservationsOfPatient } from '../src/db/queries/reservations.js';
import { staffRows } from '../src/db/queries/staff_accounts.js';
import { hospitalPicturesOf } from '../src/db/queries/tooth_pictures.js';
import { runSeeds } from '../src/db/seed/index.js';
import type { Database } from '../src/db/schema.js';
import { findPatients, listGivenPictures } from '../src/domain/hospital_pictures.js';
import { addDays, storedDay, todayIn } from '../src/domain/slots.js';
import { LocalFileStore } from '../src/storage/file_store.js';
import { makeTestDatabase, testSettings } from '../test/helpers.js';
import { PROBED_DAY, SIZES, writeHistory } from './list_growth_data.js';

/**
 * The history, the booked-slot lists and the probed day all count from one "today" taken in this
 * zone, so they agree whatever zone the machine runs in.
 */
const TIME_ZONE = 'Asia/Seoul';

/**
 * A printed heading and a function that takes the database, so the same entries run on either
 * dialect; the rows are dropped, since only the statements sent matter.
 */
type Lists = [name: string, run: (db: Db) => Promise<unknown>][];

/**
 * Building the array queries nothing: each closure waits until plans() hands it the recording
 * database. Both days arrive already in stored form.
 */
function lists(demoId: number, today: string, probed: string): Lists {
  const noFilter = { search: null, scope: null };
  return [
    ['booked-slot list, read anew', (db) => bookedSlotRows(db, today)],
    ['booked-slot list, changes since', (db) => bookedSlotChangesSince(db, 1_000_000, [], 501)],
    ["patient's analyses", (db) => analysisVersions(db, demoId, null)],
    ["patient's analyses, a page", (db) => analysisVersions(db, demoId, { limit: 10 })],
    ["patient's analyses, rows", (db) => analysisListRows(db, demoId, [1, 2, 3])],
    ["patient's bookings", (db) => reservationsOfPatient(db, demoId)],
    ["patient's notifications", (db) => notificationPage(db, demoId, 1, 20)],
    ['unread notifications', (db) => unreadNotificationCount(db, demoId)],
    ['notices', (db) => listBoardPosts(db, 'NOTICE')],
    ['home pictures', (db) => listHomeImgs(db)],
    ['hospital pictures of the patient', (db) => hospitalPicturesOf(db, demoId)],
    ['console: review queue', (db) => staffAnalyses(db, { ...noFilter, state: 'ONGOING' })],
    ['console: analyses, page 1', (db) => staffAnalysisPage(db, noFilter, 1, 20)],
    ['console: finished, page 1', (db) => staffAnalysisPage(db, { ...noFilter, state: 'COMPLETE' }, 1, 20)],
    ['console: staff', (db) => staffRows(db)],
    ['console: patient finder', (db) => findPatients(db, 'demo', null)],
    ['console: bookings of a day', (db) => listReservations(db, { day: probed })],
    ['console: earlier documents of the day', (db) => earlierAgreementsOf(db, [1, 2, 3])],
    ['console: given pictures, page 1', (db) => listGivenPictures(db, null, undefined, 1)],
  ];
}

/** A Kysely on the same database that keeps each statement it runs. */
function recording(dialect: DialectName, setting: ReturnType<typeof testSettings>['database']) {
  // plans() reads and empties this same array between lists, so it must be mutated, never
  // replaced: log would go on pushing into the old one.
  const seen: CompiledQuery[] = [];
  const log = (event: { query: CompiledQuery }) => void seen.push(event.query);
  // The second test also narrows the setting's type, which is what makes setting.url available
  // below.
  if (dialect === 'postgres' && setting.dialect === 'postgres') {
    // One connection serves both the lists and their explains. The pool is shared with Kysely, so
    // destroying db ends it too.
    const pool = new pg.Pool({ connectionString: setting.url, max: 1 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log });
    const explain = async (q: CompiledQuery) => {
      // Plain explain plans the statement without executing it. The SQL still holds its
      // placeholders, so the recorded parameters go along; asking the pool directly keeps the
      // explain itself out of seen.
      const res = await pool.query<{ 'QUERY PLAN': string }>(`explain ${q.sql}`, [...q.parameters]);
      return res.rows.map((r) => r['QUERY PLAN']);
    };
    return { db, seen, explain };
  }
  if (setting.dialect !== 'sqlite') throw new Error('no SQLite file');
  const file = new SQLite(setting.file);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }), log });
  const explain = async (q: CompiledQuery) => {
    // The statement is prepared on the raw handle, past Kysely's log, and its placeholders must be
    // bound even though only the plan is wanted. Of each plan row only detail is kept, so the
    // nesting of steps is not shown.
    const rows = file.prepare(`explain query plan ${q.sql}`).all(...(q.parameters as unknown[])) as {
      detail: string;
    }[];
    return rows.map((r) => r.detail);
  };
  return { db, seen, explain };
}

// A history table read through (SQLite's bare SCAN also walks the rowid in order, which stops at a
// LIMIT: the page of analyses newest first), or a sort outside an index (harmless over a few rows).
const WHOLE_TABLE =
  /^SCAN (users|analyses|reservations|tooth_pictures|notifications)\b(?!.*INDEX)|Seq Scan on (users|analyses|reservations|tooth_pictures|notifications)\b|TEMP B-TREE/;

/**
 * Sets up and fills a fresh database over one connection, closes it, then runs each list over a
 * second, recording one and explains what it sent.
 */
async function plans(dialect: DialectName): Promise<void> {
  const tdb = await makeTestDatabase(dialect);
  try {
    const settings = testSettings(tdb.dataDir, tdb.setting);
    const { db } = openDatabase(settings.database);
    await migrateToLatest(db, dialect);
    // Needs the migrated tables, and must seed the demo account: the lookup of its id below throws
    // when there is no such row.
    await runSeeds(db, { ...settings, seedDemo: true }, new LocalFileStore(path.join(tdb.dataDir, 'files')));
    const todayDay = todayIn(new Date(), TIME_ZONE);
    await writeHistory(db, dialect, SIZES[1]!, todayDay);
    const demo = await db
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', 'demo@toravi.kr')
      .executeTakeFirstOrThrow();
    await db.destroy();

    const rec = recording(dialect, settings.database);
    console.log(`\n=== ${dialect}, ${SIZES[1]!.bookings} bookings and ${SIZES[1]!.analyses} analyses ===`);
    const today = storedDay(todayDay);
    const probed = storedDay(addDays(todayDay, PROBED_DAY));
    let marked = 0;
    for (const [name, run] of lists(demo.id, today, probed)) {
      // Setting the length keeps the array that log writes to, and drops the previous list's
      // statements so that they are not printed under this name.
      rec.seen.length = 0;
      // The list really runs, since its statements are known only once sent; one that sends
      // several gets a plan for each.
      await run(rec.db);
      console.log(`\n${name}`);
      for (const q of [...rec.seen]) {
        for (const line of await rec.explain(q)) {
          // PostgreSQL indents child steps behind an arrow, which is stripped first: "  ->  Seq
          // Scan on users" is tested as "Seq Scan on users" and marked. "SCAN users" is marked
          // too, but "SCAN users USING INDEX ..." is not. The line is printed with its indentation
          // intact.
          const whole = WHOLE_TABLE.test(line.trim().replace(/^->\s*/, ''));
          if (whole) marked++;
          console.log(`  ${whole ? '!!' : '  '} ${line}`);
        }
      }
    }
    // Counts plan lines, not lists: a single statement with a bare SCAN and a TEMP B-TREE adds
    // two.
    console.log(`\n${dialect}: ${marked} plan lines read a whole table of the history or sort outside an index (!!)`);
    await rec.db.destroy();
  } finally {
    await tdb.dispose();
  }
}

// The dialects take turns, each awaited, so their reports do not mix. A failure in the first ends
// the run before the second starts.
for (const dialect of process.env.TEST_DATABASE_URL ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const)) {
  await plans(dialect);
}
