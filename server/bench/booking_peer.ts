/**
 * The peer of bench:booking: a bare Fastify route over better-sqlite3 with the service's pragmas,
 * running the statements of the service's booking (the doctor, the clinic's hours and closed days,
 * the slot, the patient's upcoming bookings, then the lock, the count, the booking, its notification
 * and reminders, and the answer's row) in one transaction; and the notices list and /healthz.
 * The patient is named by the x-user header (no token to check: the peer does less, not more).
 *
 * Run: node --import tsx bench/booking_peer.ts <database file>   (prints "listening on <url>")
 */
import Fastify from 'fastify';
import SQLite from 'better-sqlite3';

const file = process.argv[2];
if (!file) throw new Error('usage: booking_peer.ts <database file>');
const db = new SQLite(file);
db.pragma('journal_mode = WAL');
// Overwrites deleted content with zeros, which adds page writes that the peer has to pay for too.
db.pragma('secure_delete = ON');
// In WAL mode FULL syncs the log at each commit, so every booking timed here includes a disk sync.
// NORMAL would leave syncing to checkpoints and make bookings look cheaper.
db.pragma('synchronous = FULL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');

interface Body {
  kind: string;
  hospital: string;
  resDate: string;
  resTime: string;
  doctorEmail: string;
}

const doctorByEmail = db.prepare<
  [string],
  { id: number; name: string; hospital_id: number; hospital: string; reservation_active: number }
>(
  `select d.id, d.name, d.department, d.reservation_active, h.id as hospital_id, h.name as hospital
   from doctors d inner join hospitals h on h.id = d.hospital_id where d.email = ?`,
);
const hoursOf = db.prepare<[number], { weekday: number; first_hour: number | null; last_hour: number | null }>(
  'select weekday, first_hour, last_hour from hospital_hours where hospital_id = ? order by weekday',
);
const closedOf = db.prepare(
  'select day, reason from closed_days where hospital_id = ? and day >= ? and day <= ? order by day',
);
/**
 * One query covers both clashes: the doctor is taken at that hour, or the patient already has a
 * booking then with anyone. Rows with another status don't hold the slot.
 */
const atSlot = db.prepare(
  `select user_id, doctor_id from reservations where status = 'BOOKED' and day = ? and hour = ?
   and (doctor_id = ? or user_id = ?)`,
);
const upcoming = db.prepare<[number, string], { day: string; hour: number }>(
  "select day, hour from reservations where user_id = ? and status = 'BOOKED' and day >= ?",
);
/**
 * Changes no value. Under book.immediate the write lock is already held, so this adds the cost of
 * the statement, not further exclusion.
 */
const lock = db.prepare('update users set id = id where id = ?');
const insert = db.prepare<[number, string, number, number, string, number, string], { id: number }>(
  `insert into reservations (user_id, kind, hospital_id, doctor_id, day, hour, analysis_id, agreement_file, created_at)
   values (?, ?, ?, ?, ?, ?, null, null, ?) returning id`,
);
const notify = db.prepare(
  `insert into notifications (user_id, type, title, body, analysis_id, reservation_id, created_at)
   values (?, 'BOOKING_CONFIRMED', '예약이 확정되었습니다', ?, null, ?, ?)`,
);
const job = db.prepare('insert into notification_jobs (reservation_id, kind, due_at, created_at) values (?, ?, ?, ?)');
/**
 * The analysis needs a left join because bookings are inserted with a null analysis_id; an inner
 * join would return no row. Hospitals are joined twice, once for the booking and once for the
 * doctor.
 */
const answerRow = db.prepare(
  `select r.id, r.kind, h.name as hospital, r.day, r.hour, r.analysis_id, r.agreement_file, r.created_at, r.status,
     r.cancelled_by, r.cancel_reason, r.cancelled_at, d.id as doctor_id, d.email as doctor_email, d.name as doctor_name,
     dh.name as doctor_hospital, d.department as doctor_department, d.position as doctor_position,
     u.name as user_name, a.revised_at as analysis_revised_at
   from reservations r inner join doctors d on d.id = r.doctor_id inner join hospitals h on h.id = r.hospital_id
   inner join hospitals dh on dh.id = d.hospital_id inner join users u on u.id = r.user_id
   left join analyses a on a.id = r.analysis_id where r.id = ?`,
);
const notices = db.prepare("select * from boards where type = 'NOTICE' order by post_date asc, id asc");

/**
 * Thrown inside book, it makes better-sqlite3 roll the transaction back and rethrow; the route
 * then turns it into an answer with this status.
 */
class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * All the checks come before the first insert, and any throw undoes the booking, its notification
 * and its reminders together.
 */
const book = db.transaction((userId: number, b: Body) => {
  const doctor = doctorByEmail.get(b.doctorEmail.trim().toLowerCase());
  if (!doctor) throw new Refused(404, '담당의를 찾을 수 없습니다');
  const day = b.resDate.replace(/\./g, '-');
  const hour = Number(b.resTime.slice(0, 2));
  // Numbers the days from Monday 1 to Sunday 7. For 2024-02-10, a Saturday, getUTCDay gives 6, (6
  // + 6) % 7 is 5, and the result is 6; Sunday's 0 becomes 7. Parsing and reading both in UTC
  // keeps the machine's time zone from shifting the day.
  const weekday = ((new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7) + 1;
  const hours = hoursOf.all(doctor.hospital_id).find((h) => h.weekday === weekday);
  // A weekday without a row sets no limit, while a row with a null first_hour refuses the whole
  // day. last_hour is itself bookable: with 9 to 17, hour 17 passes and 18 is refused.
  if (hours && (hours.first_hour === null || hour < hours.first_hour || hour > (hours.last_hour ?? 0))) {
    throw new Refused(400, '진료 시간이 아닙니다');
  }
  if (closedOf.all(doctor.hospital_id, day, day).length > 0) throw new Refused(400, '휴진일입니다');
  if (doctor.reservation_active !== 1) throw new Refused(400, '예약을 받지 않습니다');
  if (atSlot.all(day, hour, doctor.id, userId).length > 0) throw new Refused(409, '이미 예약된 시간입니다');
  const now = new Date();
  const today = now.toISOString().slice(0, 10);
  // The rows are dropped: this read is here for its cost. The count that decides is taken after
  // the lock.
  upcoming.all(userId, today);
  lock.run(userId);
  // Counted before the insert, so a patient with 999 upcoming bookings gets one more and one with
  // 1000 is refused.
  if (upcoming.all(userId, today).length >= 1000) throw new Refused(409, '예약이 너무 많습니다');
  const { id } = insert.get(userId, b.kind, doctor.hospital_id, doctor.id, day, hour, now.toISOString())!;
  notify.run(userId, `${doctor.hospital} · ${doctor.name} 선생님 · ${b.resDate} ${b.resTime}`, id, now.toISOString());
  // The hour is read as Korean time whatever the machine's zone. Hour 9 on 2024-02-10 is 00:00 UTC
  // that day, so the reminders fall due at 00:00 and 22:00 UTC on 2024-02-09.
  const start = new Date(`${day}T${String(hour).padStart(2, '0')}:00:00+09:00`).getTime();
  job.run(id, 'DAY_BEFORE', new Date(start - 24 * 3_600_000).toISOString(), now.toISOString());
  job.run(id, 'TWO_HOURS', new Date(start - 2 * 3_600_000).toISOString(), now.toISOString());
  return answerRow.get(id);
});

const app = Fastify({ logger: false });
app.post<{ Body: Body }>('/api/v1/reservation', async (request, reply) => {
  try {
    // IMMEDIATE takes the write lock before the first read, so no other connection can write
    // between the checks and the insert. It waits up to the busy timeout for a lock held
    // elsewhere.
    const row = book.immediate(Number(request.headers['x-user']), request.body);
    return reply.status(201).send({ status: 'success', data: row });
  } catch (err) {
    if (err instanceof Refused) return reply.status(err.status).send({ status: 'fail', message: err.message });
    // A unique constraint hit by the insert gets the same 409 as a slot found taken by atSlot.
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      return reply.status(409).send({ status: 'fail', message: '이미 예약된 시간입니다' });
    }
    throw err;
  }
});
app.get('/api/v1/board/notice/all', async () => ({ status: 'success', data: notices.all() }));
app.get('/healthz', async () => ({ status: 'success', data: { up: true } }));
app.get('/readyz', async () => ({ status: 'success', data: { ready: true } }));

/**
 * Port 0 lets the system pick a free port, so the printed line is how the starter learns the
 * address.
 */
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`listening on ${address}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
