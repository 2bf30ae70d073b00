/*
 * Downloads one patient's data export over HTTP and compares the ZIP with the database rows and
 * the files on disk, once for each dialect. The set-up signs up two patients and gives both a
 * finished analysis and a booking with a consent document, so there is foreign data that could
 * turn up in the wrong archive. The expected content is built from the tables and the store's
 * directory, not from the export's own code. The tests share that set-up and only read from it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import yauzl from 'yauzl';
import { emailKey } from '../src/domain/account_rules.js';
import { DIALECTS, type TestApp, bearer, makeTestApp, signUpBody } from './helpers.js';
import { bookingBody, makeAnalysis, seedClinic, seoul } from './reservation_fixtures.js';

type Json = Record<string, unknown>;

/** Every entry of a ZIP, by path. */
function unzip(bytes: Buffer): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    // With lazyEntries the reader waits for readEntry() before each entry, so entries are unpacked
    // one at a time.
    yauzl.fromBuffer(bytes, { lazyEntries: true }, (err, zip) => {
      if (err) return reject(err);
      const entries = new Map<string, Buffer>();
      zip.on('error', reject);
      zip.on('end', () => resolve(entries));
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (streamErr, stream) => {
          if (streamErr) return reject(streamErr);
          const chunks: Buffer[] = [];
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('error', reject);
          stream.on('end', () => {
            entries.set(entry.fileName, Buffer.concat(chunks));
            // Asking for the next entry only after this one is stored means that "end" resolves
            // with a full map. Without this call the promise would never settle after the first
            // file.
            zip.readEntry();
          });
        });
      });
      zip.readEntry();
    });
  });
}

describe.each(DIALECTS)('exporting my data on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  const me = signUpBody({ name: '내보낼사람', phone: '01011112222' });
  const other = signUpBody({ name: '남의사람', phone: '01033334444' });
  let myToken: string;
  let myId: number;
  let otherId: number;

  const idOf = async (email: string) =>
    (await t.db.selectFrom('users').select('id').where('email_key', '=', emailKey(email)).executeTakeFirstOrThrow()).id;
  // Reads straight from the store's directory, so the comparison does not depend on the store's
  // own read path.
  const stored = (kind: string, name: string) => fs.readFileSync(path.join(t.store.root, kind, name));

  beforeAll(async () => {
    // The clock stands still on 3 May 2024, which keeps the bookings below, on 7 and 8 May, in the
    // future whenever the suite runs.
    t = await makeTestApp({ dialect, now: () => seoul('2024-05-03T10:30') });
    await seedClinic(t.db);
    for (const who of [me, other]) expect((await t.signUp(who)).res.statusCode).toBe(201);
    myToken = await t.login(me.email, me.password);
    const otherToken = await t.login(other.email, other.password);
    myId = await idOf(me.email);
    otherId = await idOf(other.email);
    const mine = await makeAnalysis(t, myId, 'COMPLETE');
    // An unfinished analysis beside the finished one: the export has to list it as well, with its
    // picture.
    await makeAnalysis(t, myId, 'ONGOING');
    const theirs = await makeAnalysis(t, otherId, 'COMPLETE');
    // Separate days, so the two bookings cannot compete for one slot.
    for (const [token, analysisId, day] of [
      [myToken, mine, '2024.05.07'],
      [otherToken, theirs, '2024.05.08'],
    ] as const) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/reservation',
        headers: bearer(token),
        payload: bookingBody({ kind: 'WISDOM', analysisId: String(analysisId), resDate: day }),
      });
      expect(res.statusCode).toBe(201);
    }
    // The set-up above uses inject(), which needs no port; the tests call fetch() and so need a
    // listening server.
    base = await t.listen();
  });
  afterAll(async () => {
    await t?.close();
  });

  it("holds exactly the caller's records and files, byte for byte, and nothing of another patient", async () => {
    const res = await fetch(`${base}/api/v1/user/export`, { headers: bearer(myToken) });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/zip');
    expect(res.headers.get('content-disposition')).toMatch(/^attachment; filename=".+\.zip"$/);
    const entries = await unzip(Buffer.from(await res.arrayBuffer()));
    // The cast covers both shapes in the archive: profile.json holds one object, the other
    // documents hold arrays.
    const json = (name: string) => JSON.parse(entries.get(name)!.toString('utf8')) as Json & Json[];

    expect(json('profile.json')).toMatchObject({ email: me.email, name: me.name, phone: me.phone, birth: me.birth });

    const pictures = await t.db.selectFrom('tooth_pictures').selectAll().where('user_id', '=', myId).execute();
    const analyses = await t.db.selectFrom('analyses').selectAll().where('user_id', '=', myId).execute();
    const bookings = await t.db.selectFrom('reservations').selectAll().where('user_id', '=', myId).execute();
    expect(json('analyses.json').map((a) => a.id)).toEqual(analyses.map((a) => a.id));
    const complete = json('analyses.json').find((a) => a.state === 'COMPLETE')!;
    expect(complete.result).toMatchObject({ wisdomCount: 2 });
    // An array of one element also proves that the other patient's booking is absent. The day was
    // sent as 2024.05.07 and is exported as 2024-05-07.
    expect(json('bookings.json')).toEqual([
      expect.objectContaining({ kind: 'WISDOM', day: '2024-05-07', status: 'BOOKED', doctor: '김에이' }),
    ]);

    // Archive folders and store kinds have different names: pictures/ comes from tooth, consents/
    // from agreement.
    const expected = new Map<string, Buffer>();
    for (const p of pictures) expected.set(`pictures/${p.file_name}`, stored('tooth', p.file_name));
    for (const a of analyses) {
      if (a.inferred_file_name)
        expected.set(`inferred/${a.inferred_file_name}`, stored('inferred', a.inferred_file_name));
    }
    for (const b of bookings) expected.set(`consents/${b.agreement_file!}`, stored('agreement', b.agreement_file!));
    // Only the stored files sit in folders; the JSON documents are at the top level and drop out
    // here.
    const files = [...entries.keys()].filter((name) => name.includes('/')).sort();
    expect(files).toEqual([...expected.keys()].sort());
    // Two pictures (one per analysis), one inferred image and one consent document. The literal
    // count catches a set-up that made too few files, which the comparison above would accept if
    // both sides were short.
    expect(files).toHaveLength(2 + 1 + 1);
    for (const [name, bytes] of expected) expect(entries.get(name)!.equals(bytes)).toBe(true);
    expect(json('bookings.json')[0]!.consentDocument).toBe(`consents/${bookings[0]!.agreement_file!}`);

    // The booking and the finished analysis each told the patient; those notifications are here.
    const notes = await t.db.selectFrom('notifications').select(['id', 'title']).where('user_id', '=', myId).execute();
    // Without this, two empty lists would pass the comparison that follows.
    expect(notes.length).toBeGreaterThan(0);
    expect(json('notifications.json').map((n) => [n.id, n.title])).toEqual(notes.map((n) => [n.id, n.title]));
    const theirNotes = await t.db.selectFrom('notifications').select('id').where('user_id', '=', otherId).execute();
    expect(theirNotes.length).toBeGreaterThan(0);

    // Nothing of the other patient: not the name, the e-mail, nor any of their files.
    const all = Buffer.concat([...entries.values()]).toString('utf8');
    // The entries are unpacked by now, so plain text in them can be found; in the ZIP itself
    // compression could hide it.
    for (const datum of [other.email, other.name, other.phone]) expect(all.includes(datum)).toBe(false);
    const theirFiles = await t.db.selectFrom('files').select('name').where('owner_id', '=', otherId).execute();
    expect(theirFiles.length).toBeGreaterThan(0);
    // Matching on the end of the path finds a foreign file in whichever folder it landed.
    for (const f of theirFiles) expect(files.some((name) => name.endsWith(f.name))).toBe(false);
  });

  it('asks for a login', async () => {
    expect((await fetch(`${base}/api/v1/user/export`)).status).toBe(401);
  });
});
