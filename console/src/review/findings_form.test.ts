/*
 * Takes the reviewer's form through its three uses: the body for the service, the completeness
 * check and the live preview. Cases start from filled() or emptyForm() and change one quadrant at
 * a time through withQuadrant. That helper returns a new form, so no case leaves anything behind
 * for the next.
 */
import { describe, expect, it } from 'vitest';
import { type FindingsForm, checkForm, emptyForm, previewOf, quadrantsBody, withQuadrant } from './findings_form';
import { CURRENT_SCORING_TABLES } from './shared_scoring';

/**
 * Both boxes of filled() must fit this size: the lower one reaches x 1500 + 300 = 1800 and y 600 +
 * 250 = 850.
 */
const picture = { width: 2000, height: 1000 };
/**
 * Fee by difficulty level; the costs expected in the preview cases come from this table.
 */
const fees = { 쉬움: 100_000, 보통: 200_000, 어려움: 300_000 };

/** Upper left: a tooth; lower right: a tooth; the other two: none. */
function filled(): FindingsForm {
  // Reassigned at each step because withQuadrant leaves the form it is given unchanged.
  let form = emptyForm();
  form = withQuadrant(form, 'lu', {
    present: 'yes',
    depth: 'B',
    direction: '근심 경사',
    relation: '상악동 근접 있음',
    box: [100, 100, 200, 150],
  });
  form = withQuadrant(form, 'ru', { present: 'no' });
  form = withQuadrant(form, 'lp', { present: 'no' });
  form = withQuadrant(form, 'rp', {
    present: 'yes',
    slope: '수평 매복',
    depth: 'C',
    space: 'Class 3',
    relation: 'N2',
    box: [1500, 600, 300, 250],
  });
  return form;
}

describe('form to findings body', () => {
  it('sends each quadrant with only the members of its jaw; a quadrant without a tooth is just isWisdom', () => {
    expect(quadrantsBody(filled())).toEqual({
      lu: {
        isWisdom: true,
        depth: 'B',
        direction: '근심 경사',
        relation: '상악동 근접 있음',
        box: [100, 100, 200, 150],
      },
      ru: { isWisdom: false },
      lp: { isWisdom: false },
      rp: {
        isWisdom: true,
        slope: '수평 매복',
        depth: 'C',
        space: 'Class 3',
        relation: 'N2',
        box: [1500, 600, 300, 250],
      },
    });
  });

  it('drops the choices of a quadrant switched back to "no tooth"', () => {
    // Only `present` changes here. The depth, direction, relation and box are still in the form,
    // and quadrantBody leaves them out.
    const form = withQuadrant(filled(), 'lu', { present: 'no' });
    // why: the service refuses findings given for a quadrant without a tooth
    expect(quadrantsBody(form).lu).toEqual({ isWisdom: false });
    expect(checkForm(form, picture).ok).toBe(true);
  });

  it('accepts a complete form and yields the findings the service will score', () => {
    const check = checkForm(filled(), picture);
    expect(check.ok).toBe(true);
    // The union has `findings` only when ok is true, so the type needs this test before the member
    // can be read.
    if (check.ok)
      expect(check.findings.rp).toMatchObject({ isWisdom: true, slope: '수평 매복', box: [1500, 600, 300, 250] });
  });

  // The problem lists are compared whole, so their order counts: quadrant by quadrant, and within
  // one the words before the box. Each row holds a function, so its form is made when the case
  // runs.
  it.each([
    [
      'nothing chosen',
      () => emptyForm(),
      [
        '왼쪽 위: 사랑니가 있는지 고르세요',
        '오른쪽 위: 사랑니가 있는지 고르세요',
        '왼쪽 아래: 사랑니가 있는지 고르세요',
        '오른쪽 아래: 사랑니가 있는지 고르세요',
      ],
    ],
    [
      'an upper tooth without its box',
      () => withQuadrant(filled(), 'lu', { box: null }),
      ['왼쪽 위: 사진 위에 상자를 그리세요'],
    ],
    [
      'a lower tooth without space and nerve relation',
      () => withQuadrant(filled(), 'rp', { space: '', relation: '' }),
      ['오른쪽 아래: 공간을 고르세요', '오른쪽 아래: 신경관과의 관계를 고르세요'],
    ],
    [
      'an upper tooth without a direction',
      () => withQuadrant(filled(), 'lu', { direction: '' }),
      ['왼쪽 위: 방향을 고르세요'],
    ],
  ])('names what is missing: %s', (_case, make, problems) => {
    expect(checkForm(make(), picture)).toEqual({ ok: false, problems });
  });

  // The box would end at x 1900 + 300 = 2200 and y 900 + 250 = 1150, past 2000 × 1000. Nothing is
  // missing from the form, so the one problem listed is the message of the error parseFindings
  // throws.
  it("refuses a box outside the picture with the service's own check", () => {
    // why: a box drawn on another picture size must not reach the service and be refused there
    const check = checkForm(withQuadrant(filled(), 'rp', { box: [1900, 900, 300, 250] }), picture);
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.problems[0]).toContain('"rp.box" 상자는 사진(2000 × 1000픽셀) 안에 그려야 하며');
  });
});

describe('live preview', () => {
  it('scores a complete form as the service will: levels, complications, time and cost', () => {
    const { quadrants, result } = previewOf(filled(), picture, CURRENT_SCORING_TABLES, fees);
    // upper: B 2 + 근심 경사 3 + sinus 2 = 7 → 어려움, close to the sinus → 보통 (raised floor agrees)
    expect(quadrants.lu).toMatchObject({
      points: 7,
      level: '어려움',
      complication: '보통',
      minutes: 50,
      cost: 300_000,
    });
    // lower: 수평 매복 2 + C 3 + Class 3 3 = 8 → 어려움, N2 → 높음
    expect(quadrants.rp).toMatchObject({
      points: 8,
      level: '어려움',
      complication: '높음',
      kind: '수평 매복 (깊이 C)',
    });
    // A quadrant without a tooth has no score at all, rather than a score of zero.
    expect(quadrants.ru).toBeNull();
    // Both teeth are at the 어려움 fee, so the total cost is 2 × 300,000 = 600,000.
    expect(result).toMatchObject({
      wisdomCount: 2,
      totalTime: 100,
      totalCost: 600_000,
      rpLevelNum: 8,
      luIsWisdom: true,
      ruIsWisdom: false,
    });
  });

  it('scores a quadrant as soon as its words are chosen, before the box and the rest of the form', () => {
    // The other three quadrants stay 'unset' and lp has no box. Its score needs neither, but
    // checkForm fails on both.
    let form = emptyForm();
    form = withQuadrant(form, 'lp', {
      present: 'yes',
      slope: '근심 경사',
      depth: 'A',
      space: 'Class 1',
      relation: 'N0',
    });
    const preview = previewOf(form, picture, CURRENT_SCORING_TABLES, fees);
    expect(preview.quadrants.lp).toMatchObject({
      points: 3,
      level: '쉬움',
      complication: '낮음',
      minutes: 15,
      cost: 100_000,
    });
    // why: totals only once every quadrant is settled, so a half-filled form shows no false total
    expect(preview.result).toBeNull();
  });
});
