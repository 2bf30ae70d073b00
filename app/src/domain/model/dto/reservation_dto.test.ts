import { ReservationDto } from './reservation_dto';

const base = { hospital: '토라비치과', resDate: '2024.05.01', resTime: '09:00', doctorEmail: 'kim@toravi.kr' };

describe('ReservationDto.toJson', () => {
  it.each([
    // a wisdom-tooth treatment sends its analysis id as decimal text
    ['WISDOM', ReservationDto.create({ kind: 'WISDOM', ...base, analysisId: 42 }), '42'],
    ['WISDOM, id 0', ReservationDto.create({ kind: 'WISDOM', ...base, analysisId: 0 }), '0'],
    // other care has no analysis: the four-letter text "null", not the JSON literal
    ['NORMAL', ReservationDto.create({ kind: 'NORMAL', ...base }), 'null'],
  ])('%s', (_what, dto, analysisId) => {
    const json = ReservationDto.toJson(dto);
    expect(Object.keys(json)).toEqual(['kind', 'hospital', 'resDate', 'resTime', 'doctorEmail', 'analysisId']);
    expect(json.analysisId).toBe(analysisId);
    expect(Object.values(json).every((v) => typeof v === 'string')).toBe(true);
  });

  it('keeps a created record unchangeable', () => {
    expect(Object.isFrozen(ReservationDto.create({ kind: 'NORMAL', ...base, doctorEmail: '' }))).toBe(true);
  });
});
