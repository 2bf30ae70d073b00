/*
 * Pins the two ways a reservation is read: from the reservation list, where kind, document and
 * status come from the JSON, and from the answer to a booking, where the caller supplies the kind.
 * Both flatten the nested doctor into doctorName and doctorEmail. The cases start from one valid
 * record and change single members, then compare the result or look for the offending key in the
 * error text.
 */
import { Reservation } from './reservation';

type Json = Record<string, unknown>;

/**
 * Builds a new record on each call, with the nested doctor new as well, so no case can alter
 * another's data. The overrides are spread last and therefore win; a doctor passed in replaces the
 * whole nested object instead of merging with it.
 */
function reservation(over: Json = {}): Json {
  return {
    id: 12,
    kind: 'WISDOM',
    hospital: '토라비치과',
    resDate: '2024.05.01',
    resTime: '10:00',
    doctor: { email: 'kim@toravi.kr', name: '김의사', hospital: '토라비치과' },
    agreement: 'f3c9e1.pdf',
    ...over,
  };
}

describe('Reservation.fromJson (reservation list)', () => {
  it('reads a reservation with its consent document', () => {
    const r = Reservation.fromJson(reservation());
    // The fixture has no status, so BOOKED here is the default for an answer that names none. The
    // doctor's own hospital is not carried over; the hospital comes from the outer member.
    expect(r).toEqual({
      id: 12,
      kind: 'WISDOM',
      hospital: '토라비치과',
      resDate: '2024.05.01',
      resTime: '10:00',
      doctorName: '김의사',
      doctorEmail: 'kim@toravi.kr',
      agreement: 'f3c9e1.pdf',
      status: 'BOOKED',
    });
    expect(Object.isFrozen(r)).toBe(true);
  });

  it('reads the clinic\'s "treated" mark, and none when it is false or absent', () => {
    expect(Reservation.fromJson(reservation({ treated: true })).treated).toBe(true);
    // Tests for the key itself, since toEqual and toBeUndefined cannot tell an absent key from one
    // holding undefined.
    expect('treated' in Reservation.fromJson(reservation({ treated: false }))).toBe(false);
    expect(() => Reservation.fromJson(reservation({ treated: 'yes' }))).toThrow();
  });

  it.each([
    // a reservation without a consent document, sent as null or left out
    ['a null agreement', reservation({ agreement: null })],
    ['no agreement', { ...reservation(), agreement: undefined }],
  ])('reads %s as none', (_what, json) => {
    expect(Reservation.fromJson(json).agreement).toBeUndefined();
  });

  it.each([
    // answers from before bookings had a life say nothing of it: such a booking holds its slot
    ['no status members', reservation(), { status: 'BOOKED', cancelledBy: undefined, cancelReason: undefined }],
    [
      'a booking the patient cancelled',
      reservation({ status: 'CANCELLED', cancelledBy: 'PATIENT', cancelReason: null }),
      { status: 'CANCELLED', cancelledBy: 'PATIENT', cancelReason: undefined },
    ],
    [
      'a booking the clinic cancelled, with its reason',
      reservation({ status: 'CANCELLED', cancelledBy: 'CLINIC', cancelReason: '원장님 학회 참석' }),
      { status: 'CANCELLED', cancelledBy: 'CLINIC', cancelReason: '원장님 학회 참석' },
    ],
  ])('reads %s', (_what, json, life) => {
    // Compares only the three status members, so these rows stay valid whatever the rest of the
    // record holds.
    expect(Reservation.fromJson(json)).toMatchObject(life);
  });

  it('reads an answer without an id or a doctor e-mail as one nothing can be done to', () => {
    // Both members may be missing without failing the read, unlike the doctor's name, so code that
    // needs an id or e-mail must check for undefined first.
    const r = Reservation.fromJson({ ...reservation(), id: undefined, doctor: { name: '김의사' } });
    expect([r.id, r.doctorEmail]).toEqual([undefined, undefined]);
  });

  it('keeps the date and time texts as sent, unparsed', () => {
    // Neither text has the fixture's form: the date carries dashes and a time part, and the hour
    // has no leading zero. Both must come back unchanged, so code that compares or sorts them
    // cannot count on one format.
    const r = Reservation.fromJson(reservation({ resDate: '2024-05-01T00:00:00', resTime: '9:00' }));
    expect(r).toMatchObject({ resDate: '2024-05-01T00:00:00', resTime: '9:00' });
  });

  // The expected text is the quoted path to the bad member, joined by dots: a missing doctor stops
  // at "doctor", while a doctor lacking a name gives "doctor"."name". Members that may be absent
  // are still checked when present, so the numeric cancelReason is refused even though that record
  // is not cancelled.
  it.each([
    ['no kind', { ...reservation(), kind: undefined }, '"kind"'],
    ['a numeric hospital', reservation({ hospital: 1 }), '"hospital"'],
    ['a null resDate', reservation({ resDate: null }), '"resDate"'],
    ['a numeric resTime', reservation({ resTime: 10 }), '"resTime"'],
    // the doctor's name is required inside a doctor object
    ['no doctor', { ...reservation(), doctor: undefined }, '"doctor"'],
    ['a null doctor', reservation({ doctor: null }), '"doctor"'],
    ['a doctor as text', reservation({ doctor: '김의사' }), '"doctor"'],
    ['a doctor without a name', reservation({ doctor: { email: 'x' } }), '"doctor"."name"'],
    ['a numeric agreement', reservation({ agreement: 1 }), '"agreement"'],
    // present members are held to their forms
    ['an unknown status', reservation({ status: 'NO_SHOW' }), '"status"'],
    ['a canceller that is neither', reservation({ status: 'CANCELLED', cancelledBy: 'SYSTEM' }), '"cancelledBy"'],
    ['a numeric reason', reservation({ cancelReason: 3 }), '"cancelReason"'],
    ['a textual id', reservation({ id: '12' }), '"id"'],
  ])('refuses %s', (_what, json, key) => {
    expect(() => Reservation.fromJson(json)).toThrow(key);
  });
});

describe('Reservation.listFromJson', () => {
  it('keeps the order the service sends; the log reverses it itself', () => {
    // The two records differ in both time and document, so the check shows the order and also that
    // each document stays with its own booking.
    const list = Reservation.listFromJson([
      reservation({ resTime: '09:00' }),
      reservation({ resTime: '10:00', agreement: null }),
    ]);
    expect(list.map((r) => [r.resTime, r.agreement])).toEqual([
      ['09:00', 'f3c9e1.pdf'],
      ['10:00', undefined],
    ]);
  });

  // An object with index-like keys is still not an array. In the second row the valid first
  // element does not save the list, and the index in the message counts from zero.
  it.each([
    ['an object', { 0: reservation() }, 'expected an array'],
    ['a list with a bad element', [reservation(), reservation({ doctor: null })], '[1] Reservation: "doctor"'],
  ])('refuses a "data" that is %s', (_what, data, message) => {
    expect(() => Reservation.listFromJson(data)).toThrow(message);
  });
});

describe('Reservation.fromBookingAnswer', () => {
  it.each([
    // the kind is the one just sent, and the document is always "-", whatever the answer says
    ['an answer with its own kind and document', reservation({ kind: 'NORMAL', agreement: 'x.pdf' }), 'WISDOM'],
    // kind and agreement are not read from the answer at all
    ['an answer without kind and agreement', { ...reservation(), kind: undefined, agreement: undefined }, 'NORMAL'],
    ['an answer with a numeric kind', reservation({ kind: 5, agreement: 7 }), 'NORMAL'],
  ])('reads %s', (_what, data, sentKind) => {
    // The numeric kind and agreement rows would fail in fromJson, yet pass here because neither
    // member is checked. Everything else, the BOOKED default included, comes out as in the list
    // reading.
    expect(Reservation.fromBookingAnswer(data, sentKind)).toEqual({
      id: 12,
      kind: sentKind,
      hospital: '토라비치과',
      resDate: '2024.05.01',
      resTime: '10:00',
      doctorName: '김의사',
      doctorEmail: 'kim@toravi.kr',
      agreement: '-',
      status: 'BOOKED',
    });
  });

  // Members that are read from the answer stay as strict as in the list. With null the failure is
  // at the root, so the message has no key path and only the expected type can be matched.
  it.each([
    ['no hospital', { ...reservation(), hospital: undefined }, '"hospital"'],
    ['a doctor without a name', reservation({ doctor: {} }), '"doctor"."name"'],
    // an envelope reporting a failure has no reservation in "data"
    ['a null data', null, 'expected object'],
  ])('refuses %s', (_what, data, message) => {
    expect(() => Reservation.fromBookingAnswer(data, 'WISDOM')).toThrow(message);
  });
});
