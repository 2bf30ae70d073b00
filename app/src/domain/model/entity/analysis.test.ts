/*
 * Feeds plain objects shaped like decoded JSON to the three readers of Analysis: the one for a
 * list element, the one for a request answer and the one for a whole list. One helper builds a
 * valid ONGOING document with overrides and another removes a key, so a case states just what it
 * changes. Accepted documents are checked by the members kept or dropped, refused ones by a
 * fragment of the error message. The findings object is shared by many cases and must stay
 * unmodified.
 */
import { Analysis } from './analysis';

/**
 * Values are unknown so that a case can put a wrong type under a key without a cast.
 */
type Json = Record<string, unknown>;

/**
 * Overrides are spread last and win over the defaults. An override of null or undefined still
 * leaves the key in place; a truly absent member needs the helper below.
 */
function analysis(over: Json = {}): Json {
  return {
    id: 7,
    pictureId: 3,
    savePictureFileName: 'a1b2.png',
    requestTime: '2024-05-01T10:00:00',
    hospital: '토라비치과',
    filmDate: '20240430',
    state: 'ONGOING',
    responseTime: null,
    ...over,
  };
}

/**
 * Deletes from a shallow copy, so the object passed in keeps its key.
 */
function without(key: string, json = analysis()): Json {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

/**
 * The one true flag, luIsWisdom, comes with its details, and the totals agree with them: count 1,
 * time 15, cost 50000. The three flags that are false have no detail members, so reading this
 * object also shows that those may be absent.
 */
const result: Json = {
  id: 1,
  wisdomCount: 1,
  totalTime: 15,
  totalCost: 50000,
  luIsWisdom: true,
  luKind: '수직위 (깊이 A)',
  luLevel: '쉬움',
  luComplication: '낮음',
  luTime: 15,
  luCost: 50000,
  ruIsWisdom: false,
  lpIsWisdom: false,
  rpIsWisdom: false,
};

describe('Analysis.fromJson (analysis list)', () => {
  it('reads the members it keeps', () => {
    const a = Analysis.fromJson(analysis());
    // The reader sets a "result" key holding undefined here. toEqual ignores such keys, while
    // toStrictEqual would fail.
    expect(a).toEqual({
      id: 7,
      savePictureFileName: 'a1b2.png',
      requestTime: '2024-05-01T10:00:00',
      hospital: '토라비치과',
      filmDate: '20240430',
      state: 'ONGOING',
    });
    expect(a).not.toHaveProperty('pictureId');
    expect(Object.isFrozen(a)).toBe(true);
  });

  it.each([
    // only a complete analysis has findings: a result sent along with another state is not looked at
    ['ONGOING with a result object', analysis({ state: 'ONGOING', result })],
    ['ONGOING with a broken result', analysis({ state: 'ONGOING', result: { id: 'x' } })],
    ['ZERO with a result', analysis({ state: 'ZERO', result: 5 })],
    // states the app does not know are read as they come
    ['an unknown state', analysis({ state: 'CANCELLED', result })],
    // "responseTime" may be absent, null or a text
    ['no responseTime', without('responseTime')],
    ['a text responseTime', analysis({ responseTime: '2024-05-01T10:05:00' })],
    // members the service may add are ignored
    ['extra members', analysis({ patient: { name: 'x' } })],
  ])('reads %s without a result', (_what, json) => {
    // Checks the value and not the key, because "result" exists as a property even when there are
    // no findings.
    expect(Analysis.fromJson(json).result).toBeUndefined();
  });

  it('reads the note of an unreadable picture and the time of a correction', () => {
    // The findings passed along are valid, so their absence below comes from the state alone.
    const unreadable = Analysis.fromJson(analysis({ state: 'UNREADABLE', note: '흔들린 사진입니다', result }));
    expect(unreadable).toMatchObject({ state: 'UNREADABLE', note: '흔들린 사진입니다' });
    expect(unreadable.result).toBeUndefined();
    // A correction time is kept in a state other than COMPLETE too, whereas the note sent with it
    // is dropped.
    const revised = Analysis.fromJson(analysis({ state: 'ZERO', revisedTime: '2024.05.02 09:30', note: '무시' }));
    expect(revised).toMatchObject({ state: 'ZERO', revisedTime: '2024.05.02 09:30' });
    // a note belongs to an unreadable picture only
    expect(revised).not.toHaveProperty('note');
    // Unlike "result", this member is left out entirely when it has no value, so the key itself
    // must be missing.
    expect(Analysis.fromJson(analysis())).not.toHaveProperty('revisedTime');
  });

  it('reads who reviewed the findings and when, where the service says it', () => {
    const reviewed = Analysis.fromJson(
      analysis({
        state: 'COMPLETE',
        result,
        reviewerName: '김서준',
        reviewerLicenseNumber: '12345',
        reviewedAt: '2024-03-12T05:30:00.000Z',
      }),
    );
    expect(reviewed).toMatchObject({
      reviewerName: '김서준',
      reviewerLicenseNumber: '12345',
      reviewedAt: '2024-03-12T05:30:00.000Z',
    });
    // a service that does not say it yet, one that sends null, and blank texts all read as not said
    for (const over of [
      {},
      { reviewerName: null, reviewerLicenseNumber: null, reviewedAt: null },
      { reviewerName: ' ', reviewerLicenseNumber: '', reviewedAt: '' },
    ]) {
      // The reader trims before it decides, so the single blank counts as empty just like ''.
      const a = Analysis.fromJson(analysis({ state: 'COMPLETE', result, ...over }));
      for (const member of ['reviewerName', 'reviewerLicenseNumber', 'reviewedAt'])
        expect(a).not.toHaveProperty(member);
    }
    // a name without a licence number is kept on its own
    expect(Analysis.fromJson(analysis({ reviewerName: '박지호' }))).toMatchObject({ reviewerName: '박지호' });
  });

  it.each(['reviewerName', 'reviewerLicenseNumber', 'reviewedAt'])('refuses a %s that is not text', (member) => {
    // The state here is the default ONGOING, so these members are type-checked even when there are
    // no findings to review.
    expect(() => Analysis.fromJson(analysis({ [member]: 12345 }))).toThrow(`"${member}"`);
  });

  it('reads the findings of a complete analysis', () => {
    const a = Analysis.fromJson(analysis({ state: 'COMPLETE', result }));
    expect(a.result).toMatchObject({ wisdomCount: 1, luIsWisdom: true, luLevel: '쉬움', ruIsWisdom: false });
    // Freezing is shallow, so the nested findings have to be frozen separately from the analysis
    // that holds them.
    expect(Object.isFrozen(a.result)).toBe(true);
  });

  it.each([
    // a complete analysis must carry its findings
    ['COMPLETE without a result', without('result', analysis({ state: 'COMPLETE' })), '"result"'],
    ['COMPLETE with a null result', analysis({ state: 'COMPLETE', result: null }), '"result"'],
    ['COMPLETE with a result list', analysis({ state: 'COMPLETE', result: [result] }), '"result"'],
    [
      'COMPLETE with a bad finding',
      analysis({ state: 'COMPLETE', result: { ...result, luIsWisdom: null } }),
      '"luIsWisdom"',
    ],
    // checked though not kept
    ['no pictureId', without('pictureId'), '"pictureId"'],
    ['a text pictureId', analysis({ pictureId: '3' }), '"pictureId"'],
    ['a numeric responseTime', analysis({ responseTime: 1714557900 }), '"responseTime"'],
    // integers are integers, texts are texts
    ['a fractional id', analysis({ id: 7.5 }), '"id"'],
    ['a text id', analysis({ id: '7' }), '"id"'],
    ['a numeric filmDate', analysis({ filmDate: 20240430 }), '"filmDate"'],
    ['a null hospital', analysis({ hospital: null }), '"hospital"'],
    ['no state', without('state'), '"state"'],
    ['no savePictureFileName', without('savePictureFileName'), '"savePictureFileName"'],
    ['no requestTime', without('requestTime'), '"requestTime"'],
  ])('refuses %s', (_what, json, key) => {
    // A string given to toThrow matches as a substring. The quotes in the key matter: '"id"'
    // cannot be satisfied by a message about "pictureId".
    expect(() => Analysis.fromJson(json)).toThrow(key);
  });

  it.each([
    ['null', null],
    ['a list', [analysis()]],
    ['a number', 7],
  ])('refuses %s in place of an object', (_what, json) => {
    // The anchored prefix shows that the refusal is worded as an Analysis error rather than a bare
    // TypeError from reading a member of null.
    expect(() => Analysis.fromJson(json)).toThrow(/^Analysis:/);
  });
});

describe('Analysis.fromRequestAnswer (upload and hospital request)', () => {
  it.each([
    // the answer is read without its findings, whatever the state says
    ['a COMPLETE state without a result', without('result', analysis({ state: 'COMPLETE' }))],
    ['a result that would not read', analysis({ state: 'COMPLETE', result: { id: 'x' } })],
    // "responseTime" is not looked at here
    ['a numeric responseTime', analysis({ responseTime: 5 })],
  ])('reads %s', (_what, json) => {
    const a = Analysis.fromRequestAnswer(json);
    expect(a).toMatchObject({ id: 7, hospital: '토라비치과', filmDate: '20240430' });
    // Holds for the COMPLETE cases too, since this reader passes no findings on whatever the state
    // is.
    expect(a.result).toBeUndefined();
  });

  it.each([
    ['no pictureId', without('pictureId'), '"pictureId"'],
    ['a text id', analysis({ id: '7' }), '"id"'],
    ['a numeric state', analysis({ state: 1 }), '"state"'],
    // an envelope reporting a failure carries no analysis in "data"
    ['a null data', null, 'expected object'],
  ])('refuses %s', (_what, json, message) => {
    expect(() => Analysis.fromRequestAnswer(json)).toThrow(message);
  });
});

describe('Analysis.listFromJson', () => {
  it('keeps the order the service sends; the screens reverse it themselves', () => {
    const list = Analysis.listFromJson([analysis({ id: 1 }), analysis({ id: 2 }), analysis({ id: 3 })]);
    // Ascending ids make a reversal inside the reader show up as 3, 2, 1.
    expect(list.map((a) => a.id)).toEqual([1, 2, 3]);
  });

  it('reads an empty list', () => {
    expect(Analysis.listFromJson([])).toEqual([]);
  });

  it.each([
    // "data" must be an array
    ['an object', { 0: analysis() }, 'expected an array'],
    ['null', null, 'expected an array'],
    ['missing', undefined, 'expected an array'],
    // each element must be an analysis object; one bad element fails the whole list
    ['a number element', [analysis(), 5], '[1]'],
    ['a null element', [null], '[0]'],
    ['a bad element', [analysis(), analysis(), without('pictureId')], '[2] Analysis: "pictureId"'],
  ])('refuses %s', (_what, data, message) => {
    // The index in the message counts from zero, so a bad third element is reported as [2],
    // followed by that element's own error.
    expect(() => Analysis.listFromJson(data)).toThrow(message);
  });
});
