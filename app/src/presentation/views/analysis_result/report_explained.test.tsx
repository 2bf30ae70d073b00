/*
 * Runs the report screen inside a started app and checks the Korean text a patient would read.
 * Tests open the report through one helper, which turns raw JSON into an analysis and passes it to
 * the route, and then read texts back by testID in the order they are drawn. Overrides work at two
 * levels: those given to `demoResult` change a tooth's findings, and those given to `openReport`
 * change the analysis around them, such as the reviewer.
 */
import { screen, within } from '@testing-library/react-native';
import { Analysis } from '../../../domain/model/entity/analysis';
import type { RouteEntry } from '../../../platform/navigator';
import { analysisJson, emptyResult, foundTooth } from '../../../test_support/analysis_fixtures';
import { openRoute, shellWith, startApp } from '../../../test_support/test_app';
import { testService } from '../../../test_support/test_service';
import { ReportView } from './report_view';

// The report read as a patient reads it: what it is and who reviewed it, what each found tooth's findings mean,
// why a high complication rating is high and what to do next, and each tooth's number.

const ROUTES: RouteEntry[] = [
  shellWith({}),
  { path: '/analysis_result/report', screen: ReportView, transition: 'none' },
];
/**
 * Created once and shared by the tests below, each of which starts its own app on it.
 */
const server = testService();

/**
 * Matched as an element's whole text, so it must equal the screen's wording to the letter. The
 * tests that expect it to be absent rely on the others finding it with this same constant.
 */
const CBCT = '신경과 가까워 보여 3차원 CT(CBCT) 촬영이 권장될 수 있습니다';
/**
 * Expected with or without a known reviewer, and also when no tooth was found.
 */
const ESTIMATE =
  '치과의사가 검토한 예상 결과이며 진단이 아닙니다. 정확한 진단과 치료 계획은 진료 시 담당 의사와 상의하세요.';

/** A deep horizontal lower left tooth close to the nerve, and an upper right one tilted back near the sinus. */
const demoResult = (over: Record<string, unknown> = {}) => ({
  ...emptyResult({ wisdomCount: 2 }),
  ...foundTooth('lp', '어려움', '높음', 50, 150000),
  lpKind: '수평 매복 (깊이 C)',
  lpSlope: '수평 매복',
  lpDepth: 'C',
  lpSpace: 'Class 3',
  lpRelation: 'N2',
  ...foundTooth('ru', '보통', '보통', 30, 100000),
  ruKind: '원심 경사 (깊이 B)',
  ruDepth: 'B',
  ruDirection: '원심 경사',
  ruRelation: '상악동 근접 있음',
  ...over,
});

/**
 * `result` holds the findings, while `over` sets fields of the analysis itself.
 */
async function openReport(result: Record<string, unknown>, over: Record<string, unknown> = {}): Promise<void> {
  // The app has to be running before a route can be opened in it.
  await startApp(server, ROUTES);
  // Going through `fromJson` puts the reading of raw fields under test as well, such as a review
  // time sent as an ISO string.
  await openRoute('/analysis_result/report', Analysis.fromJson(analysisJson(31, 'COMPLETE', result, over)));
}

/**
 * Gives the texts under a testID in tree order. The cast holds only where a text has a single
 * string as its child; a text built from several pieces would yield an array and fail the
 * comparisons.
 */
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/.*/)
    .map((t) => t.props.children as string);

describe('what the report is, and who reviewed it', () => {
  it('says it is a reviewed estimate, names the reviewer with the licence number and the day of the review', async () => {
    await openReport(demoResult(), {
      reviewerName: '김서준',
      reviewerLicenseNumber: '12345',
      // late in the UTC day: already the next day in Seoul
      reviewedAt: '2024-03-12T15:30:00.000Z',
    });
    // 15:30 UTC plus nine hours is 00:30 on 13 March in Seoul, so the 13th is expected where the
    // UTC date would be the 12th.
    expect(texts('report-honesty')).toEqual([
      ESTIMATE,
      '검토 치과의사',
      '김서준 (면허번호 12345)',
      '검토일',
      '2024.03.13',
    ]);
  });

  it.each([
    ['a service that does not say who reviewed', {}, [ESTIMATE]],
    [
      'a reviewer without a licence number',
      { reviewerName: '박지호', reviewerLicenseNumber: null },
      [ESTIMATE, '검토 치과의사', '박지호'],
    ],
    ['a review day the app cannot read, shown as sent', { reviewedAt: '3월 12일' }, [ESTIMATE, '검토일', '3월 12일']],
  ])('for %s says only what it knows', async (_what, over, expected) => {
    await openReport(demoResult(), over);
    // Comparing the full list also proves that no label is left standing without its value, and
    // that a null licence number drops the brackets too.
    expect(texts('report-honesty')).toEqual(expected);
    // Looks over the whole screen, not just this block, in the rows that send no reviewer.
    if (!('reviewerName' in over)) expect(screen.queryByText(/면허번호|검토 치과의사/)).toBeNull();
  });

  it('stands below the cards and above the booking button', async () => {
    await openReport(demoResult(), { reviewerName: '김서준' });
    // Keeps four marker texts out of everything drawn, so the comparison checks their order and
    // that each appears exactly once. The lower right name works as the marker for the cards
    // because the demo result has no tooth there, so the explanations below do not repeat it.
    const order = screen
      .getAllByText(/.+/)
      .map((t) => t.props.children)
      .filter((c) => ['오른쪽 아래', '소견 풀이', ESTIMATE, '진료 예약하기'].includes(c as string));
    expect(order).toEqual(['오른쪽 아래', '소견 풀이', ESTIMATE, '진료 예약하기']);
  });
});

describe('what the findings mean', () => {
  it('explains each found tooth term by term, upper right first, and nothing for a quadrant without one', async () => {
    await openReport(demoResult());
    const section = within(screen.getByTestId('quadrant-meanings'));
    // The demo result lists the lower left tooth first, so this order comes from the screen and
    // not from the data.
    expect(section.getAllByTestId(/^meaning-/).map((b) => b.props.testID)).toEqual(['meaning-ru', 'meaning-lp']);
    // Name, number and kind, then four terms with a meaning each, make 3 + 8 = 11 texts; the
    // advice that follows is left to the tests below.
    expect(texts('meaning-lp').slice(0, 11)).toEqual([
      '왼쪽 아래',
      '#38',
      '수평 매복 (깊이 C)',
      '수평 매복',
      '사랑니가 옆으로 누운 채 잇몸뼈 속에 묻혀 있어요.',
      '깊이 C',
      '사랑니 윗면이 옆 어금니의 잇몸 경계보다 낮아 뼈 속 깊이 묻혀 있어요.',
      '공간 Class 3',
      '사랑니가 나올 자리가 거의 없어 대부분 턱뼈 속에 있어요.',
      '신경 N2',
      expect.stringMatching(/^사진에서 뿌리가 아래턱 신경\(하치조신경\)의 통로와 매우 가까워/),
    ]);
    // Not sliced: with a rating of "보통" the block must end after its three terms.
    expect(texts('meaning-ru')).toEqual([
      '오른쪽 위',
      '#18',
      '원심 경사 (깊이 B)',
      '원심 경사',
      '사랑니가 턱 뒤쪽으로 비스듬히 기울어 있어요.',
      '깊이 B',
      '사랑니 아랫면이 옆 어금니의 씹는 면보다 높아 중간 깊이로 묻혀 있어요.',
      '상악동 근접 있음',
      '뿌리가 코 옆의 빈 공간(상악동)과 가까워 보여요.',
    ]);
  });

  it('says why a high rating near the nerve is high, and advises the 3-D scan', async () => {
    await openReport(demoResult());
    const advice = within(screen.getByTestId('advice-lp'));
    expect(advice.getByText('합병증 가능성이 높은 이유')).toBeTruthy();
    expect(advice.getByText(/아랫입술이나 턱의 감각이 둔해질 수 있어요/)).toBeTruthy();
    expect(advice.getByText(/깊이 묻혀 있거나 누워 있어/)).toBeTruthy();
    expect(advice.getByText('다음 단계')).toBeTruthy();
    expect(advice.getByText(CBCT)).toBeTruthy();
    expect(advice.getByText('발치 방법과 회복 과정은 진료 시 담당 의사와 상의하세요.')).toBeTruthy();
    // the upper tooth rated "보통" carries no advice
    expect(screen.queryByTestId('advice-ru')).toBeNull();
    // Counted over the whole screen, so the scan is advised for the lower left tooth alone.
    expect(screen.getAllByText(CBCT)).toHaveLength(1);
  });

  it('advises the scan for an N2 tooth even when its stored rating is below high', async () => {
    // Only the rating changes and the relation stays N2: the advice remains, but its title
    // switches because it depends on the rating being "높음".
    await openReport(demoResult({ lpComplication: '보통' }));
    const advice = within(screen.getByTestId('advice-lp'));
    expect(advice.getByText('주의할 점')).toBeTruthy();
    expect(advice.queryByText('합병증 가능성이 높은 이유')).toBeNull();
    expect(advice.getByText(CBCT)).toBeTruthy();
  });

  it('for a high rating of a tooth far from the nerve gives its reason without the scan', async () => {
    // The rating stays "높음", so the reason left is the tooth's depth and lying position.
    await openReport(demoResult({ lpRelation: 'N0' }));
    const advice = within(screen.getByTestId('advice-lp'));
    expect(advice.getByText(/깊이 묻혀 있거나 누워 있어/)).toBeTruthy();
    expect(advice.queryByText(CBCT)).toBeNull();
  });

  it('for a result stored without its finding words sends the patient to the visit, inventing nothing', async () => {
    await openReport({ ...emptyResult({ wisdomCount: 1 }), ...foundTooth('rp', '보통', '보통', 30, 100000) });
    // With no finding words the glossary is empty, so one fallback line follows the kind, and the
    // exact list shows that no advice is added.
    expect(texts('meaning-rp')).toEqual([
      '오른쪽 아래',
      '#48',
      'rp 매복',
      '자세한 소견은 진료 시 담당 의사에게 설명을 들으세요.',
    ]);
  });

  it('has nothing to explain when no tooth was found, yet still says what the report is', async () => {
    await openReport(emptyResult());
    expect(screen.queryByTestId('quadrant-meanings')).toBeNull();
    expect(screen.queryByText('소견 풀이')).toBeNull();
    expect(screen.getByText(ESTIMATE)).toBeTruthy();
  });
});

describe('tooth numbers', () => {
  it.each([
    // the patient's upper right is 18, upper left 28, lower left 38, lower right 48
    ['ru', '오른쪽 위', '#18'],
    ['lu', '왼쪽 위', '#28'],
    ['lp', '왼쪽 아래', '#38'],
    ['rp', '오른쪽 아래', '#48'],
  ])('the %s card names %s with %s beside it', async (prefix, label, number) => {
    // No tooth is found here, so the numbers must belong to the quadrants themselves and not to
    // the findings.
    await openReport(emptyResult());
    // Only the first two texts are compared; the rest of the card does not matter here.
    expect(texts(`quadrant-${prefix}`).slice(0, 2)).toEqual([label, number]);
  });
});
