/*
 * Drives the report screen through the app's navigator with three routes: a start screen with one
 * button, the report, and a stub for booking. openReport builds an analysis from JSON, keeps it in
 * a module variable, starts the app and presses the button, which passes that object on as the
 * route argument. The tests then read rings, cards and texts by role, test id or name. What the
 * booking stub receives comes back through a second module variable.
 */
import { processColor, Pressable, StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { testService } from '../../../test_support/test_service';
import { Analysis } from '../../../domain/model/entity/analysis';
import { RING_GREEN, RING_ORANGE, RING_RED } from '../../../domain/rules/report_rules';
import { currentPaths, open, useRouteArgs, type RouteEntry } from '../../../platform/navigator';
import { Text } from '../../../platform/text';
import { settle, startApp } from '../../../test_support/test_app';
import { analysisJson, emptyResult, foundTooth } from '../../../test_support/analysis_fixtures';
import { RING_GROW_MS } from './percentage_bar';
import { ReportView } from './report_view';

/**
 * Shell reads this at the moment of the press, not when it renders, so a test must assign it
 * before pressing the button.
 */
let shown: Analysis;
let bookingArgs: unknown;

function Shell() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="보고서"
      onPress={() => open('/analysis_result/report', shown)}
    >
      <Text>보고서</Text>
    </Pressable>
  );
}
/**
 * Stores its route argument on each render, so a test can compare it by identity with the analysis
 * the report was opened with.
 */
function BookingStub() {
  bookingArgs = useRouteArgs<'/reservation/reservation'>();
  return <Text>booking-screen</Text>;
}

const ROUTES: RouteEntry[] = [
  { path: '/app', screen: Shell, transition: 'none' },
  { path: '/analysis_result/report', screen: ReportView, transition: 'none' },
  { path: '/reservation/reservation', screen: BookingStub, transition: 'none' },
];

const server = testService();
// The arc test switches to fake timers; going back to real ones here keeps the switch from
// reaching the next test, even when an expectation fails midway.
afterEach(() => jest.useRealTimers());

/**
 * result holds the findings, while over carries fields of the analysis itself, such as hospital or
 * filmDate. A test may call this twice to start the app anew with another analysis.
 */
async function openReport(result: Record<string, unknown>, over: Record<string, unknown> = {}): Promise<void> {
  shown = Analysis.fromJson(analysisJson(31, 'COMPLETE', result, over));
  bookingArgs = undefined;
  await startApp(server, ROUTES);
  await fireEvent.press(screen.getByRole('button', { name: '보고서' }));
  await settle();
}

const ring = (title: string) => screen.getByRole('meter', { name: title });
// The arc's colour as it reaches the drawing (an ARGB number), and as the hex it was given.
const arcColour = (title: string) => {
  // The drawing holds a processed number, so each ring colour goes through processColor until one
  // matches. Another colour comes back as the raw number, and a failing expectation then shows
  // what was really drawn.
  const argb = screen.getByTestId(`ring-${title}`).props.stroke.payload;
  return [RING_GREEN, RING_ORANGE, RING_RED].find((hex) => processColor(hex) === argb) ?? argb;
};
/**
 * The texts of one card in the order they are drawn: quadrant name, tooth number, then label and
 * value in turn. The pattern matches every text, so an extra or missing line fails the comparison
 * too.
 */
const values = (prefix: string) =>
  within(screen.getByTestId(`quadrant-${prefix}`))
    .getAllByText(/.*/)
    .map((t) => t.props.children);

describe('report', () => {
  it('sums up the levels and complications in two rings', async () => {
    await openReport({
      ...emptyResult({ wisdomCount: 2 }),
      ...foundTooth('lu', '쉬움', '높음', 15, 50000),
      ...foundTooth('lp', '보통', '낮음', 30, 90000),
      ruLevel: null,
      rpLevel: '쉬움',
    });
    // The rings follow the highest level, not an average: 쉬움 and 보통 give 55, while 높음 and 낮음 give
    // 80 where their mean would be 55. The null level of ru does not disturb the result.
    expect(ring('발치 난이도').props.accessibilityValue).toMatchObject({ now: 55, text: '보통' });
    expect(arcColour('발치 난이도')).toBe(RING_ORANGE);
    expect(ring('합병증 가능성').props.accessibilityValue).toMatchObject({ now: 80, text: '높음' });
    expect(arcColour('합병증 가능성')).toBe(RING_RED);
    expect(within(ring('발치 난이도')).getByText('보통')).toBeTruthy();
    expect(screen.getByText('총 2개의 사랑니가 발견되었어요')).toBeTruthy();
  });

  it('marks its sections as headings: the summary and the count, then each quadrant under them', async () => {
    await openReport({ ...emptyResult({ wisdomCount: 1 }), ...foundTooth('lu', '쉬움', '높음', 15, 50000) });
    // The element is found by its heading role first, so a text that lost the role fails here as
    // well as one with a wrong level.
    const level = (name: string) => screen.getByRole('heading', { name }).props['aria-level'];
    expect(level('분석 보고서')).toBe(1);
    expect(level('분석 요약')).toBe(2);
    expect(level('총 1개의 사랑니가 발견되었어요')).toBe(2);
    for (const quadrant of ['오른쪽 위', '왼쪽 위', '오른쪽 아래', '왼쪽 아래']) expect(level(quadrant)).toBe(3);
  });

  it('shows a mouth without wisdom teeth calmly: green rings, grey cards, no findings picture', async () => {
    await openReport(emptyResult());
    // With no findings the rings still stand at 30 with the mildest label, rather than at 0.
    expect(ring('발치 난이도').props.accessibilityValue).toMatchObject({ now: 30, text: '쉬움' });
    expect(ring('합병증 가능성').props.accessibilityValue).toMatchObject({ now: 30, text: '낮음' });
    expect([arcColour('발치 난이도'), arcColour('합병증 가능성')]).toEqual([RING_GREEN, RING_GREEN]);
    for (const prefix of ['lu', 'ru', 'lp', 'rp']) {
      // past the quadrant's name and its tooth number
      expect(values(prefix).slice(2)).toEqual([
        '사랑니 종류',
        '없음',
        '발치 난이도',
        '-',
        '합병증 가능성',
        '-',
        '소요 시간',
        '-',
        '비용',
        '-',
      ]);
      expect(StyleSheet.flatten(screen.getByTestId(`quadrant-${prefix}`).props.style).backgroundColor).toBe('#EAEAEA');
    }
    expect(screen.getByText('총 0개의 사랑니가 발견되었어요')).toBeTruthy();
    expect(screen.getByTestId('findings-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('findings-picture')).toBeNull();
  });

  it('writes the summary and each found quadrant in the analysis forms', async () => {
    // The totals differ from the tooth's own figures on purpose: the summary must say 75 minutes,
    // as 1시간 15분, while the only tooth takes 61, as 1시간 1분. This shows that the summary reads
    // totalTime instead of adding up the teeth.
    await openReport(
      {
        ...emptyResult({ wisdomCount: 1, totalTime: 75, totalCost: 120000 }),
        ...foundTooth('rp', '어려움', '보통', 61, 120000),
      },
      { filmDate: '20221231', hospital: '토라비 치과' },
    );
    const summary = within(screen.getByTestId('summary'));
    expect(summary.getByText('A000031')).toBeTruthy();
    expect(summary.getByText('토라비 치과')).toBeTruthy();
    expect(summary.getByText('2022.12.31')).toBeTruthy();
    expect(summary.getByText('1시간 15분')).toBeTruthy();
    expect(summary.getByText('120000원')).toBeTruthy();
    expect(values('rp')).toEqual([
      '오른쪽 아래',
      '#48',
      '사랑니 종류',
      'rp 매복',
      '발치 난이도',
      '어려움',
      '합병증 가능성',
      '보통',
      '소요 시간',
      '1시간 1분',
      '비용',
      '120000원',
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('quadrant-rp').props.style).backgroundColor).toBe('#FFFFFF');
  });

  it('says when the clinic corrected the findings, and nothing of it for a first report', async () => {
    // Only the day of the revised time reaches the screen; 14:20 is dropped.
    await openReport(emptyResult({ wisdomCount: 1, ...foundTooth('lu', '보통', '낮음', 30, 80000) }), {
      revisedTime: '2024.03.05 14:20',
    });
    expect(within(screen.getByTestId('summary')).getByTestId('report-revised').props.children).toBe(
      '수정됨 · 2024.03.05',
    );
    expect(screen.getByText('총 1개의 사랑니가 발견되었어요')).toBeTruthy();

    // A second report without a revised time must leave the line out altogether, not draw it
    // empty.
    await openReport(emptyResult());
    expect(screen.queryByTestId('report-revised')).toBeNull();
    expect(screen.queryByText(/수정됨/)).toBeNull();
  });

  it('writes a total time of 60 minutes as 60분', async () => {
    // Sixty is the edge between the two forms: it stays in minutes, while 61 already reads 1시간 1분
    // on a card.
    await openReport(emptyResult({ totalTime: 60 }));
    expect(within(screen.getByTestId('summary')).getByText('60분')).toBeTruthy();
  });

  it('puts the upper right quadrant at the left of the first row, as the film shows it', async () => {
    await openReport(emptyResult());
    // The anchored pattern picks the four cards alone, whatever other ids begin with quadrant-,
    // and returns them in drawing order, which is left to right in a row.
    const row = (i: number) =>
      within(screen.getByTestId(`quadrant-row-${i}`))
        .getAllByTestId(/^quadrant-(lu|ru|lp|rp)$/)
        .map((card) => card.props.testID);
    expect(row(0)).toEqual(['quadrant-ru', 'quadrant-lu']);
    expect(row(1)).toEqual(['quadrant-rp', 'quadrant-lp']);
    expect(within(screen.getByTestId('quadrant-ru')).getByText('오른쪽 위')).toBeTruthy();
    expect(within(screen.getByTestId('quadrant-lp')).getByText('왼쪽 아래')).toBeTruthy();
  });

  it('shows "-" for a value a found tooth lacks', async () => {
    // Only the flag and the level are set, so the other four values must each fall back to a dash
    // on their own. The kind is a dash as well, because 없음 is kept for a quadrant without a tooth.
    await openReport({ ...emptyResult({ wisdomCount: 1 }), luIsWisdom: true, luLevel: '보통' });
    expect(values('lu')).toEqual([
      '왼쪽 위',
      '#28',
      '사랑니 종류',
      '-',
      '발치 난이도',
      '보통',
      '합병증 가능성',
      '-',
      '소요 시간',
      '-',
      '비용',
      '-',
    ]);
  });

  it('shows the findings picture, and a calm note in its place when it cannot be loaded', async () => {
    await openReport(emptyResult({ inferredPictureFileName: 'found 1.png' }));
    const picture = screen.getByTestId('findings-picture');
    // The space in the file name has to arrive percent-encoded in the address.
    expect(picture.props.source).toEqual({ uri: `${server.baseUrl}/resource/picture/inferred/found%201.png` });
    // Calling the handler directly plays the failed load. The text expected afterwards is the one
    // for a picture that exists by name but did not load.
    await act(async () => picture.props.onError({ nativeEvent: { error: 'gone' } }));
    expect(screen.getByTestId('findings-placeholder')).toBeTruthy();
    expect(screen.getByText('분석 사진을 불러오지 못했습니다')).toBeTruthy();
  });

  // Each row is one shape of the load event: 1200 by 600 gives 2, 900 by 300 gives 3, and an event
  // without a size falls back to 2.
  it.each([
    ['a phone', { source: { width: 1200, height: 600 } }, 2],
    ['the web', { target: { naturalWidth: 900, naturalHeight: 300 } }, 3],
    ['a platform that tells no size', {}, 2],
  ])('draws the findings picture at its own proportions on %s', async (_where, nativeEvent, ratio) => {
    await openReport(emptyResult({ inferredPictureFileName: 'found.png' }));
    await act(async () => screen.getByTestId('findings-picture').props.onLoad({ nativeEvent }));
    expect(StyleSheet.flatten(screen.getByTestId('findings-picture').props.style).aspectRatio).toBe(ratio);
  });

  it('hands the very analysis it shows to the booking screen', async () => {
    await openReport(emptyResult());
    await fireEvent.press(screen.getByRole('button', { name: '진료 예약하기' }));
    await settle();
    expect(currentPaths()).toEqual(['/app', '/analysis_result/report', '/reservation/reservation']);
    // toBe compares identity, so a copy with equal fields would fail.
    expect(bookingArgs).toBe(shown);
  });

  it('grows each arc from empty to its share in one second, at constant speed', async () => {
    // The steps of openReport are written out here because fake timers must begin between the
    // start of the app and the press that opens the report.
    shown = Analysis.fromJson(
      analysisJson(31, 'COMPLETE', { ...emptyResult(), ...foundTooth('ru', '어려움', '높음', 50, 1) }),
    );
    await startApp(server, ROUTES);
    // the ring starts growing when the report opens
    jest.useFakeTimers();
    await fireEvent.press(screen.getByRole('button', { name: '보고서' }));
    // The offset hides the part not drawn: equal to the full dash length it leaves the arc empty,
    // so offset divided by length is one minus the share drawn.
    const offset = () => Number(screen.getByTestId('ring-발치 난이도').props.strokeDashoffset);
    const full = () => Number(screen.getByTestId('ring-발치 난이도').props.strokeDasharray[0]);
    // Advancing by nothing runs what is already due without moving the clock, so the arc is
    // measured at its start.
    await act(async () => jest.advanceTimersByTime(0));
    expect(offset()).toBeCloseTo(full(), 0);
    await act(async () => jest.advanceTimersByTime(RING_GROW_MS / 2));
    // halfway in time is halfway to 80%: 40% drawn
    expect(offset() / full()).toBeCloseTo(0.6, 1);
    await act(async () => jest.advanceTimersByTime(RING_GROW_MS));
    // The clock now stands at one and a half times the growing time, yet the arc has stopped at
    // its share: 80% drawn leaves 0.2 of the length.
    expect(offset() / full()).toBeCloseTo(0.2, 5);
  });
});
