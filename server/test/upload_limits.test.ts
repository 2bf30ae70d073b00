/*
 * Checks two limits on picture uploads: how many a patient may store in a day, and how many
 * decodes may run or queue at once. The daily limit is tried over HTTP on each dialect. The decode
 * slots are tried first on their own, with tasks held open by promises the test releases, and then
 * inside a running app whose single slot the test occupies. Where stored counts are compared
 * before and after a refusal, they show that the refused upload left nothing.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DECODE_BUSY, makeDecodeSlots } from '../src/domain/decode_slots.js';
import { storedCounts, upload } from './analysis_helpers.js';
import { DIALECTS, type TestApp, makeTestApp } from './helpers.js';

const picture = () =>
  sharp({ create: { width: 400, height: 300, channels: 3, background: { r: 70, g: 70, b: 70 } } })
    .jpeg()
    .toBuffer();

/**
 * The Promise executor runs synchronously, so `release` is already assigned when the function
 * returns; that is what the `!` relies on.
 */
function deferred(): { promise: Promise<void>; release: () => void } {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

const sendPicture = async (base: string, token: string) =>
  upload(base, '/api/v1/analysis/fromUser', token, [
    { name: 'hospital', value: '서울치과' },
    { name: 'filmDate', value: '20260101' },
    { name: 'picture', file: { fileName: 'x.jpg', bytes: await picture(), type: 'image/jpeg' } },
  ]);

describe.each(DIALECTS)('uploads per patient per day on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  beforeAll(async () => {
    // Both tests in this block share the app and its limit of 2, so each signs up its own patients
    // and starts from a count of zero.
    t = await makeTestApp({ dialect, settings: { uploadsPerDay: 2 } });
    base = await t.listen();
  });
  afterAll(async () => {
    await t?.close();
  });

  it('refuses the upload past the day’s count with 429, stores nothing, and counts each patient apart', async () => {
    const a = await t.signUpAndLogin();
    const b = await t.signUpAndLogin();
    expect((await sendPicture(base, a.token)).status).toBe(201);
    expect((await sendPicture(base, a.token)).status).toBe(201);
    // Taken after the two accepted uploads, so a difference later could only come from the refused
    // third.
    const before = await storedCounts(t);
    const refused = await sendPicture(base, a.token);
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({
      status: 'fail',
      message: '사진은 24시간 동안 2장까지 올릴 수 있습니다. 24시간 후 다시 시도해주세요',
    });
    expect(await storedCounts(t)).toEqual(before);
    expect((await sendPicture(base, b.token)).status).toBe(201);
  });

  it('takes uploads again once the earlier ones are a day old', async () => {
    const a = await t.signUpAndLogin();
    await sendPicture(base, a.token);
    await sendPicture(base, a.token);
    expect((await sendPicture(base, a.token)).status).toBe(429);
    const dayAgo = new Date(Date.now() - 25 * 3600 * 1000).toISOString();
    const user = await t.db
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', a.body.email)
      .executeTakeFirstOrThrow();
    // Ages both pictures to 25 hours, an hour past the window. The patient's count falls from 2 to
    // 0 without any waiting, and the next upload gets 201.
    await t.db.updateTable('tooth_pictures').set({ created_at: dayAgo }).where('user_id', '=', user.id).execute();
    expect((await sendPicture(base, a.token)).status).toBe(201);
  });
});

describe('decode slots', () => {
  it('runs at most the given number at once, queues a few, and refuses beyond at once', async () => {
    const slots = makeDecodeSlots(2, 1);
    let running = 0;
    let most = 0;
    const gates = [deferred(), deferred(), deferred()];
    // Three calls fill the capacity exactly: two take the slots and one takes the only place in
    // the queue.
    const tasks = gates.map((gate) =>
      slots.run(async () => {
        running += 1;
        most = Math.max(most, running);
        await gate.promise;
        running -= 1;
        return 'done';
      }),
    );
    // Lets pending promise callbacks run first, so the tasks that got a slot have started and
    // stand at their gates.
    await new Promise((r) => setImmediate(r));
    expect([slots.active, slots.waiting]).toEqual([2, 1]);
    // No gate is open yet, so this settles only if the fourth task is refused at once instead of
    // being queued.
    await expect(slots.run(async () => 'late')).rejects.toMatchObject({ statusCode: 503, message: DECODE_BUSY });
    // The third gate may open before its task starts; a resolved promise stays resolved, so that
    // task passes straight through.
    for (const gate of gates) gate.release();
    expect(await Promise.all(tasks)).toEqual(['done', 'done', 'done']);
    expect(most).toBe(2);
    expect(await slots.run(async () => 'after')).toBe('after');
  });

  it('on a stop lets the decodes under way finish and refuses those waiting and any later one', async () => {
    const slots = makeDecodeSlots(1, 5);
    const gate = deferred();
    let decoded = 0;
    const first = slots.run(async () => {
      await gate.promise;
      decoded += 1;
      return 'done';
    });
    // `allSettled` is attached before the stop, so the two rejections already have a handler when
    // they come and are not reported as unhandled.
    const settled = Promise.allSettled([slots.run(async () => (decoded += 1)), slots.run(async () => (decoded += 1))]);
    await new Promise((r) => setImmediate(r));
    slots.refuseWaiting('서버가 곧 멈춥니다');
    // The queue has room for five, so this refusal comes from the stop and not from a full queue.
    await expect(slots.run(async () => 'late')).rejects.toMatchObject({
      statusCode: 503,
      message: '서버가 곧 멈춥니다',
    });
    gate.release();
    expect(await first).toBe('done');
    const outcomes = await settled;
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    for (const o of outcomes) expect(o).toMatchObject({ reason: { statusCode: 503, message: '서버가 곧 멈춥니다' } });
    expect(decoded).toBe(1);
  });
});

describe('picture decoding and logins side by side', () => {
  let t: TestApp;
  let base: string;
  beforeAll(async () => {
    // One slot and no queue: a single held task is enough to have the next decode refused.
    t = await makeTestApp({ settings: { decodeConcurrency: 1, decodeQueue: 0 } });
    base = await t.listen();
  });
  afterAll(async () => {
    await t?.close();
  });

  it('while every decode slot is taken an upload gets 503 and a login still goes through', async () => {
    const { token, body } = await t.signUpAndLogin();
    const gate = deferred();
    const held = t.app.decodeSlots.run(() => gate.promise);
    try {
      const before = await storedCounts(t);
      const busy = await sendPicture(base, token);
      expect(busy.status).toBe(503);
      expect(busy.json).toEqual({ status: 'fail', message: DECODE_BUSY });
      expect(await storedCounts(t)).toEqual(before);
      await expect(t.login(body.email, body.password)).resolves.toEqual(expect.any(String));
    } finally {
      // Done in `finally` so a failed check still frees the slot; the upload below needs it back.
      gate.release();
      await held;
    }
    expect((await sendPicture(base, token)).status).toBe(201);
  });
});
