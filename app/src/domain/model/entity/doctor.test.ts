/*
 * Checks how plain JSON becomes a frozen Doctor, one record at a time and as a list. Cases spread
 * the shared fixture and override one member, so a refusal can only come from that member. List
 * reading runs the single-record reader on each element, so its errors repeat the record's message
 * behind the element's index.
 */
import { Doctor } from './doctor';

/**
 * Leaves out hospitalAddress and hospitalPhone on purpose: the first test relies on their absence
 * to see both read as empty text.
 */
const doctor = {
  email: 'kim@toravi.kr',
  name: '김의사',
  hospital: '토라비치과',
  department: '구강악안면외과',
  position: '원장',
  reservationActive: true,
};

describe('Doctor', () => {
  it('reads the five texts and whether the doctor takes bookings', () => {
    const d = Doctor.fromJson(doctor);
    expect(d).toEqual({
      email: 'kim@toravi.kr',
      name: '김의사',
      hospital: '토라비치과',
      department: '구강악안면외과',
      position: '원장',
      reservationActive: true,
      hospitalAddress: '',
      hospitalPhone: '',
    });
    expect(Object.isFrozen(d)).toBe(true);
  });

  it('reads the hospital’s address and phone when the list carries them, and refuses them of another type', () => {
    const d = Doctor.fromJson({
      ...doctor,
      hospitalAddress: '서울특별시 강남구 테헤란로 1',
      hospitalPhone: '02-555-0100',
    });
    expect([d.hospitalAddress, d.hospitalPhone]).toEqual(['서울특별시 강남구 테헤란로 1', '02-555-0100']);
    // Null becomes undefined in the optional schema and then '' in fromJson, so callers get a
    // string either way.
    expect(Doctor.fromJson({ ...doctor, hospitalPhone: null }).hospitalPhone).toBe('');
    expect(() => Doctor.fromJson({ ...doctor, hospitalPhone: 25550100 })).toThrow(/hospitalPhone/);
  });

  it('keeps an inactive doctor in the list, in the order sent', () => {
    const list = Doctor.listFromJson([
      { ...doctor, name: '가' },
      { ...doctor, name: '나', reservationActive: false },
    ]);
    expect(list.map((d) => [d.name, d.reservationActive])).toEqual([
      ['가', true],
      ['나', false],
    ]);
  });

  // A key set to undefined counts as missing to the schema, so these rows need no delete.
  it.each<[string, unknown, string]>([
    // missing, null or not a boolean fails the whole load
    ['no reservationActive', { ...doctor, reservationActive: undefined }, '"reservationActive"'],
    ['a null reservationActive', { ...doctor, reservationActive: null }, '"reservationActive"'],
    ['a text reservationActive', { ...doctor, reservationActive: 'true' }, '"reservationActive"'],
    ...(['email', 'name', 'hospital', 'department', 'position'] as const).flatMap((key) => [
      [`no ${key}`, { ...doctor, [key]: undefined }, `"${key}"`] as [string, unknown, string],
      [`a numeric ${key}`, { ...doctor, [key]: 1 }, `"${key}"`] as [string, unknown, string],
    ]),
  ])('refuses %s', (_what, json, key) => {
    expect(() => Doctor.fromJson(json)).toThrow(key);
    // The valid doctor fills index 0, so the bad one is reported as [1], and one bad element
    // discards the good one too.
    expect(() => Doctor.listFromJson([doctor, json])).toThrow(`[1] Doctor: ${key}`);
  });

  it('refuses a "data" that is not an array', () => {
    expect(() => Doctor.listFromJson({ doctors: [doctor] })).toThrow('expected an array');
  });
});
