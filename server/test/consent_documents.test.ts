/*
 * Follows consent documents from the thread pool that builds them, through the bookings that name
 * them, to the running service process. The booking suite shares one app, one patient and one pool
 * with a single thread and no queue, so one build under way is enough to fill it. A booking row
 * carries its document's name before the file exists, and several tests depend on that gap: they
 * take a name first and watch when the build happens. The last test starts the service as a
 * separate process to check a real build and a clean exit.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BOOKING_BUSY, book, bookingContext } from '../src/domain/booking.js';
import { CONSENT_BUSY, issueConsentDocument } from '../src/domain/consent_documents.js';
import { ConsentPool, ConsentQueueFull } from '../src/domain/consent_pool.js';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';
import { bookingBody, consentInput, makeAnalysis, pdfText, seedClinic, seoul } from './reservation_fixtures.js';
import { startServiceProcess } from './service_process.js';

type Json = Record<string, unknown>;

describe('the consent document pool', () => {
  const pools: ConsentPool[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its pools, so no pool is closed a second time
    // after a later test.
    for (const pool of pools.splice(0)) await pool.close();
  });

  it('builds on its threads and refuses at once beyond the threads and the queue', async () => {
    // One build running and one waiting make two accepted builds, so the third is the first to be
    // refused.
    const pool = new ConsentPool({ threads: 1, queue: 1 });
    pools.push(pool);
    const first = pool.build(consentInput());
    const second = pool.build(consentInput({ patient: { ...consentInput().patient, name: '이둘째' } }));
    // Nothing has been awaited since the two builds were started, so a build has to take its place
    // as soon as it is called.
    expect(pool.hasRoom()).toBe(false);
    await expect(pool.build(consentInput())).rejects.toBeInstanceOf(ConsentQueueFull);
    const [a, b] = await Promise.all([first, second]);
    expect(await pdfText(a)).toContain('김토라');
    // The second text carries the other patient's name, which shows that each promise gets its own
    // document back.
    expect(await pdfText(b)).toContain('이둘째');
    expect(pool.hasRoom()).toBe(true);
  });
});

describe.each(DIALECTS)('consent documents of bookings on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  let patient: { token: string; id: number };
  let analysisId: number;
  const pool = new ConsentPool({ threads: 1, queue: 0 });
  // The clock stands still a week before the wisdom slots, so those bookings lie ahead whenever
  // the suite runs.
  const now = seoul('2024-05-03T10:30');
  let hour = 9;

  beforeAll(async () => {
    // One patient makes all the bookings of this suite, hence the high maxUpcoming.
    t = await makeTestApp({ dialect, now: () => now, consentPool: pool, settings: { maxUpcoming: 100 } });
    await seedClinic(t.db);
    patient = await t.patient({ name: '김사랑', gender: 'female', birth: '19950315' });
    analysisId = await makeAnalysis(t, patient.id, 'COMPLETE');
    base = await t.listen();
  });
  afterAll(async () => {
    await t?.close();
  });

  /** A wisdom booking in a slot of its own. */
  const wisdom = () =>
    bookingBody({
      kind: 'WISDOM',
      analysisId: String(analysisId),
      resDate: '2024.05.10',
      resTime: `${hour++}:00`.padStart(5, '0'),
    });
  const reserve = (payload: object) =>
    fetch(`${base}/api/v1/reservation`, {
      method: 'POST',
      headers: { ...bearer(patient.token), 'content-type': 'application/json' },
      body: JSON.stringify(payload),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as { data: Json; message?: string } }));
  const document = (name: string) => fetch(`${base}/resource/pdf/agreement/${name}`);
  const recorded = (name: string) =>
    t.db.selectFrom('files').select('size').where('kind', '=', 'agreement').where('name', '=', name).execute();
  /** A booking stored the way the service stores one, its document not built. */
  const pendingBooking = async () => {
    // Calling book directly bypasses the HTTP route. What comes back is the id and a file name for
    // which no build has run yet.
    const id = await book(
      bookingContext(t.settings, t.db, t.store, () => now),
      patient.id,
      wisdom(),
    );
    const row = await t.db
      .selectFrom('reservations')
      .select('agreement_file')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return { id, name: row.agreement_file! };
  };

  it('keeps the booking when its document cannot be built, and builds it on the first request', async () => {
    // The store cannot take consent documents for now: a file stands where their folder goes.
    const dir = path.join(t.store.root, 'agreement');
    // The folder has to go before a plain file can take its path, and the root may not exist yet
    // on a fresh store.
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(t.store.root, { recursive: true });
    fs.writeFileSync(dir, 'in the way');
    const res = await reserve(wisdom());
    // With the file out of the way the folder can be made again, so the first request for the
    // document below can store it.
    fs.rmSync(dir);
    expect(res.status).toBe(201);
    const name = res.body.data.agreement as string;
    expect(name).toMatch(/^[0-9a-f]{32}\.pdf$/);
    // The booking already names its document, but the files table must have no row for one that
    // was never stored.
    expect(await recorded(name)).toEqual([]);

    const first = await document(name);
    expect(first.status).toBe(200);
    const bytes = new Uint8Array(await first.arrayBuffer());
    expect(await pdfText(bytes)).toContain('김사랑');
    const again = await document(name);
    // Equal bytes on the second request, together with the single files row, show that the stored
    // document is served.
    expect(new Uint8Array(await again.arrayBuffer())).toEqual(bytes);
    expect(await recorded(name)).toEqual([{ size: bytes.byteLength }]);
    // nothing but the document itself in the folder: no half-written file left beside it
    expect(fs.readdirSync(dir)).toEqual([name]);
  });

  it('builds a document asked for by several requests at once only once', async () => {
    const { name } = await pendingBooking();
    const answers = await Promise.all(Array.from({ length: 5 }, () => document(name)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    // A Set compares buffers by identity, so the bodies are turned into base64 strings to be
    // compared by content.
    const bodies = await Promise.all(answers.map(async (a) => Buffer.from(await a.arrayBuffer()).toString('base64')));
    expect(new Set(bodies).size).toBe(1);
    expect(await recorded(name)).toHaveLength(1);
  });

  it('answers 503 in Korean while the builds are full, storing no booking, and serves the document later', async () => {
    // Both bookings are made before the thread is occupied and before the rows are counted. The
    // count at the end then grows by the ordinary booking alone.
    const busy = await pendingBooking();
    const { name } = await pendingBooking();
    const before = await t.db.selectFrom('reservations').select('id').execute();
    // One build under way fills the one thread, with no room to wait.
    const building = t.app.consentDocuments.ensure(busy.name);
    // Gives the event loop a turn until the build started above has taken the thread. Without this
    // wait the next booking could still find room.
    while (t.app.consentDocuments.hasRoom()) await new Promise((resolve) => setImmediate(resolve));
    const refused = await reserve(wisdom());
    expect([refused.status, refused.body]).toEqual([503, { status: 'fail', message: BOOKING_BUSY }]);
    const fetched = await document(name);
    expect(fetched.status).toBe(503);
    expect(fetched.headers.get('retry-after')).toBe('5');
    expect(((await fetched.json()) as Json).message).toBe(CONSENT_BUSY);
    // asking for the document being built waits for that build; an ordinary booking needs none
    expect((await document(busy.name)).status).toBe(200);
    expect((await reserve(bookingBody({ resDate: '2024.05.11', resTime: '09:00' }))).status).toBe(201);
    expect(await t.db.selectFrom('reservations').select('id').execute()).toHaveLength(before.length + 1);

    expect(await building).toBe(true);
    // The name refused with 503 is served once the thread is free, so the refusal left nothing
    // behind that blocks it.
    expect((await document(name)).status).toBe(200);
  });

  it('issues a booking a new document for its new time, and the old one is gone', async () => {
    const res = await reserve(wisdom());
    const old = res.body.data.agreement as string;
    expect((await document(old)).status).toBe(200);
    const id = res.body.data.id as number;
    // The slot is changed straight in the table, so the document stored so far still shows the old
    // time until a new one is issued.
    await t.db.updateTable('reservations').set({ day: '2024-05-12', hour: 16 }).where('id', '=', id).execute();

    const name = await issueConsentDocument(t.app, id);
    expect(name).toMatch(/^[0-9a-f]{32}\.pdf$/);
    expect(name).not.toBe(old);
    // The old name must stop working both over HTTP and in the files table, not just be replaced
    // on the booking.
    expect((await document(old)).status).toBe(404);
    expect(await recorded(old)).toEqual([]);
    const fresh = await document(name!);
    expect(await pdfText(new Uint8Array(await fresh.arrayBuffer()))).toContain('2024.05.12 16:00');
    const mine = await fetch(`${base}/api/v1/reservation`, { headers: bearer(patient.token) });
    const list = ((await mine.json()) as { data: Json[] }).data;
    expect(list.find((r) => r.id === id)?.agreement).toBe(name);

    // An ordinary booking has no document to issue.
    const normal = await reserve(bookingBody({ resDate: '2024.05.11', resTime: '11:00' }));
    expect(await issueConsentDocument(t.app, normal.body.data.id as number)).toBeNull();
  });

  it('answers 404 for a well-formed name that no booking has', async () => {
    // The name has the 32 hex digits and the ending of a real one, so the 404 is about the lookup
    // and not the form.
    expect((await document(`${'a'.repeat(32)}.pdf`)).status).toBe(404);
  });
});

describe('the service process', () => {
  // A cold start of the service as its own process (the whole service loaded through tsx, the demo data seeded)
  // and a document built: inherently longer than the suite's 30 s on a loaded machine, while the start-up itself
  // may take up to 90 s.
  it(
    'builds the demo consent document on a worker thread and still stops at once on SIGTERM',
    { timeout: 120_000 },
    async () => {
      const dataDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'toravi-consent-proc-'));
      const password = 'demo-password-1';
      // Port 0 lets the system choose a free port, and the address is read from the started
      // process. The web folder is a path that doesn't exist.
      const p = await startServiceProcess(['--import', 'tsx', 'src/main.ts'], {
        HOST: '127.0.0.1',
        PORT: '0',
        TORAVI_DATA_DIR: dataDir,
        TORAVI_DEMO_PASSWORD: password,
        TORAVI_STAFF_PASSWORD: 'staff-password-1',
        TORAVI_WEB_DIR: `${dataDir}/no-web`,
      });
      try {
        const login = await fetch(`${p.address}/api/v1/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'demo@toravi.kr', password }),
        });
        const token = ((await login.json()) as { data: { token: string } }).data.token;
        const mine = await fetch(`${p.address}/api/v1/reservation`, { headers: bearer(token) });
        const wisdom = ((await mine.json()) as { data: Json[] }).data.find((r) => r.kind === 'WISDOM');
        const pdf = await fetch(`${p.address}/resource/pdf/agreement/${String(wisdom?.agreement)}`);
        expect(pdf.status).toBe(200);
        // A PDF file begins with these five bytes, which is enough here because other tests read
        // the contents.
        expect(
          Buffer.from(await pdf.arrayBuffer())
            .subarray(0, 5)
            .toString(),
        ).toBe('%PDF-');
        // Exit code 0: closed cleanly, not by the 10 s fallback (code 1) with the threads still up.
        expect(await p.stop('SIGTERM')).toBe(0);
      } finally {
        // A null exit code means the process is still up after a failed step. It is killed before
        // its data folder is deleted under it.
        if (p.child.exitCode === null) await p.stop('SIGKILL');
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
