/*
 * Tests the analysis log by starting the app with a test service, pressing through from the shell
 * and reading what is drawn. The first suite gives the service one fixed answer and checks cards,
 * picture dialog, report and failures. The second makes the service page by `limit` and `before`,
 * and checks which requests scrolling sends. In both, the answer must be set before the log is
 * opened, because opening it sends the first request.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { testService } from '../../../test_support/test_service';
import type { Analysis } from '../../../domain/model/entity/analysis';
import { currentPaths, useRouteArgs, type RouteEntry } from '../../../platform/navigator';
import { Text } from '../../../platform/text';
import { AnalysisResultBinding } from '../../bindings/analysis_result_binding';
import { envelope, settle, shellWith, startApp, until } from '../../../test_support/test_app';
import { analysisJson, emptyResult, foundTooth } from '../../../test_support/analysis_fixtures';
import { AnalysisAllLogView } from './analysis_all_log_view';

/**
 * Written by the stub while it renders and cleared before each test, so an analysis left by an
 * earlier test cannot satisfy a later check.
 */
let reportArgs: Analysis | undefined;
/**
 * Takes the place of the report screen and keeps its route arguments, so a test can check what the
 * log hands over without drawing a report.
 */
function ReportStub() {
  reportArgs = useRouteArgs<'/analysis_result/report'>();
  return <Text>report-screen</Text>;
}

/**
 * The log view and its binding are the real ones; only the way in and the report behind it are
 * stubs.
 */
const ROUTES: RouteEntry[] = [
  shellWith({ 'AI 분석 결과': '/analysis_result/result_all' }),
  {
    path: '/analysis_result/result_all',
    screen: AnalysisAllLogView,
    binding: () => new AnalysisResultBinding(),
    transition: 'none',
  },
  { path: '/analysis_result/report', screen: ReportStub, transition: 'none' },
];

const server = testService();
beforeEach(() => {
  reportArgs = undefined;
});
// the list draws its further cards on a timer of its own (about 50 ms): let it fire inside act before the
// screen is taken down, however slow the machine
afterEach(() => settle(60));

/**
 * Waits for the loading text to go, which happens after a failed load too, so the error cases can
 * use it as well.
 */
async function openLog(answer: { body: string }): Promise<void> {
  server.answer = answer;
  await startApp(server, ROUTES);
  await fireEvent.press(screen.getByRole('button', { name: 'AI 분석 결과' }));
  await until(() => screen.queryByText('분석 내역을 불러옵니다') === null, 'the load to end');
}

/**
 * Narrows the search to one card, since the same texts stand on several. It throws if the card is
 * not drawn, so it also checks that the card is there.
 */
const card = (number: string) => within(screen.getByTestId(`analysis-card-${number}`));

describe('analysis log', () => {
  it('shows the analyses last first, each as its state says', async () => {
    // The service answers oldest first, with ids 1 to 4, and the screen has to turn the order
    // round.
    await openLog(
      envelope([
        analysisJson(1, 'ONGOING', emptyResult()),
        analysisJson(2, 'ZERO'),
        analysisJson(3, 'COMPLETE', emptyResult({ wisdomCount: 2, totalTime: 90, totalCost: 150000 })),
        analysisJson(4, 'REVIEWED'),
      ]),
    );
    expect(server.only().url).toBe('/api/v1/analysis?limit=20');
    // A card number is "A" and the id padded to six digits, so id 4 reads A000004. The texts come
    // in the order of the tree, which makes this a check of the card order.
    const numbers = screen.getAllByText(/^A\d{6}$/).map((t) => t.props.children);
    expect(numbers).toEqual(['A000004', 'A000003', 'A000002', 'A000001']);

    // an analysis still running shows only where and when, and its picture
    const ongoing = card('A000001');
    expect(ongoing.getByText('AI 분석중')).toBeTruthy();
    expect(ongoing.getByText('병원1')).toBeTruthy();
    expect(ongoing.getByText('2023.01.01')).toBeTruthy();
    // Absence is checked with `queryBy`, which gives null, where `getBy` would throw.
    expect(ongoing.queryByText('사랑니 개수')).toBeNull();
    expect(ongoing.queryByText('총 소요시간')).toBeNull();
    expect(ongoing.queryByText('총 예상 비용')).toBeNull();
    expect(ongoing.getByRole('button', { name: /^요청 사진 보기, / })).toBeTruthy();

    const zero = card('A000002');
    expect(zero.getByText('사랑니 발견 안됨')).toBeTruthy();
    expect(zero.queryByRole('button', { name: /^분석 보고서 보기, / })).toBeNull();
    expect(zero.getByRole('button', { name: /^요청 사진 보기, / })).toBeTruthy();
    expect(zero.queryByText('사랑니 개수')).toBeNull();

    // The figures come from the result above: 90 minutes become one hour and 30 minutes, and the
    // cost is written without a thousands separator.
    const complete = card('A000003');
    expect(complete.getByText('AI 분석 완료')).toBeTruthy();
    expect(complete.getByText('2개')).toBeTruthy();
    expect(complete.getByText('1시간 30분')).toBeTruthy();
    expect(complete.getByText('150000원')).toBeTruthy();
    expect(complete.getByRole('button', { name: /^분석 보고서 보기, / })).toBeTruthy();

    // a state the app does not know counts as finished, without a report
    const other = card('A000004');
    expect(other.getByText('AI 분석 완료')).toBeTruthy();
    expect(other.getByRole('button', { name: /^요청 사진 보기, / })).toBeTruthy();
    expect(other.queryByText('사랑니 개수')).toBeNull();
  });

  it('shows a picture the clinic could not read as 재촬영 필요, with the note in its dialog and no report', async () => {
    await openLog(
      envelope([
        analysisJson(5, 'UNREADABLE', emptyResult(), { note: '화면을 찍은 사진입니다. 엑스레이 원본을 보내주세요' }),
        analysisJson(6, 'ZERO'),
      ]),
    );
    const unreadable = card('A000005');
    expect(unreadable.getByText('재촬영 필요')).toBeTruthy();
    expect(unreadable.queryByText('사랑니 개수')).toBeNull();
    expect(unreadable.queryByRole('button', { name: /^분석 보고서 보기, / })).toBeNull();
    // the state next to it still reads as before
    expect(card('A000006').getByText('사랑니 발견 안됨')).toBeTruthy();

    await fireEvent.press(unreadable.getByRole('button', { name: /^요청 사진 보기, / }));
    const dialog = within(screen.getByTestId('request-picture-dialog'));
    // Searched inside the note, so the same words elsewhere in the dialog would not satisfy the
    // checks.
    const note = within(dialog.getByTestId('request-picture-note'));
    expect(note.getByText('재촬영 필요')).toBeTruthy();
    expect(note.getByText('화면을 찍은 사진입니다. 엑스레이 원본을 보내주세요')).toBeTruthy();
    expect(dialog.getByText('A000005')).toBeTruthy();
    // Closed before the other one opens, so the dialog found next can only belong to A000006;
    // `getByTestId` fails on two matches.
    await fireEvent.press(dialog.getByRole('button', { name: '확인' }));
    // a dialog of a picture that was read says nothing of taking it again
    await fireEvent.press(card('A000006').getByRole('button', { name: /^요청 사진 보기, / }));
    expect(within(screen.getByTestId('request-picture-dialog')).queryByTestId('request-picture-note')).toBeNull();
  });

  // The rows stand on both sides of the change of form: exactly 60 is still written in minutes,
  // and 90 is split into 1 hour and 30 minutes.
  it.each([
    [45, '45분'],
    [60, '60분'],
    [90, '1시간 30분'],
  ])('writes a total time of %d minutes as %s', async (minutes, text) => {
    await openLog(envelope([analysisJson(1, 'COMPLETE', emptyResult({ totalTime: minutes }))]));
    expect(card('A000001').getByText(text)).toBeTruthy();
  });

  it('opens the report with the very analysis of the card', async () => {
    await openLog(
      envelope([analysisJson(7, 'COMPLETE', { ...emptyResult(), ...foundTooth('lu', '보통', '낮음', 30, 80000) })]),
    );
    await fireEvent.press(screen.getByRole('button', { name: /^분석 보고서 보기, / }));
    await settle();
    expect(currentPaths()).toEqual(['/app', '/analysis_result/result_all', '/analysis_result/report']);
    // `toMatchObject` compares only the fields named here. The tooth built with "lu" must arrive
    // as `luIsWisdom` and `luLevel`.
    expect(reportArgs).toMatchObject({ id: 7, state: 'COMPLETE', result: { luIsWisdom: true, luLevel: '보통' } });
  });

  it('shows the request picture in a dialog that "확인" closes', async () => {
    // An analysis still running may come without a result, unlike a complete one. The film date is
    // given here so that the dialog must show this analysis's own date and not the fixture's usual
    // one.
    await openLog(envelope([analysisJson(12, 'ONGOING', undefined, { filmDate: '20221130' })]));
    await fireEvent.press(screen.getByRole('button', { name: /^요청 사진 보기, / }));
    const dialog = within(screen.getByTestId('request-picture-dialog'));
    expect(dialog.getByText('A000012')).toBeTruthy();
    expect(dialog.getByText('2023-01-04 10:00:00')).toBeTruthy();
    expect(dialog.getByText('병원12')).toBeTruthy();
    expect(dialog.getByText('2022.11.30')).toBeTruthy();
    expect(dialog.getByTestId('request-picture').props.source).toEqual({
      uri: `${server.baseUrl}/resource/picture/tooth/sent12.png`,
    });
    await fireEvent.press(dialog.getByRole('button', { name: '확인' }));
    expect(screen.queryByTestId('request-picture-dialog')).toBeNull();
    // The dialog is no route of its own: closing it leaves the log on top of the stack.
    expect(currentPaths()).toEqual(['/app', '/analysis_result/result_all']);
  });

  // Each row holds the name of the case, the service's answer and the text expected. An empty log
  // is no failure, yet it is shown under the same icon.
  it.each([
    ['no analyses', envelope([]), 'AI 분석 내역이 존재하지 않습니다'],
    // one element that is not an object fails the whole load: no partial list
    [
      'one element that is not an object',
      envelope([analysisJson(1, 'ZERO'), 'A000002']),
      'Error: 서버의 응답을 읽을 수 없습니다. 잠시 후 다시 시도해주세요.',
    ],
    [
      'a complete analysis without its result',
      envelope([analysisJson(1, 'COMPLETE')]),
      'Error: 서버의 응답을 읽을 수 없습니다. 잠시 후 다시 시도해주세요.',
    ],
    [
      'an answer that is not JSON',
      { body: '<html>' },
      'Error: 서버의 응답을 읽을 수 없습니다. 잠시 후 다시 시도해주세요.',
    ],
  ])('shows %s under the error icon', async (_why, answer, text) => {
    // Silences the detail a failed load writes to the console. It is restored before the checks,
    // so a failing check cannot leave the console mocked.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openLog(answer);
    warn.mockRestore();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('error-icon')).toBeTruthy();
    // `queryAllBy` gives an empty array where `getAllBy` would throw. In the mixed case this shows
    // that the good analysis is not drawn either.
    expect(screen.queryAllByText(/^A\d{6}$/)).toHaveLength(0);
  });

  it('draws only the first cards of a long log, not hundreds at once', async () => {
    // The fixed answer ignores the limit and hands over all 400 at once, so this tests how much
    // the list draws and not the paging. The newest, A000400, is at the top and A000001 far below
    // the view.
    const many = Array.from({ length: 400 }, (_, i) => analysisJson(i + 1, 'ZERO'));
    await openLog(envelope(many));
    expect(screen.getByTestId('analysis-card-A000400')).toBeTruthy();
    expect(screen.queryByTestId('analysis-card-A000001')).toBeNull();
    expect(screen.getAllByText(/^A\d{6}$/).length).toBeLessThan(100);
  });
});

describe('analysis log of many analyses', () => {
  // A service with analyses 1..count that pages as the real one does: the `limit` latest below `before`, oldest first.
  function pagingService(count: number, failing = new Set<string>()) {
    server.answerFor = (req) => {
      // The request holds only a path, and `URL` needs a base to parse it; the host is not used.
      const url = new URL(req.url, 'http://x');
      // Each url in the set fails once and is then removed, so the same request sent again gets
      // its page.
      if (failing.has(req.url)) {
        failing.delete(req.url);
        return { status: 500, body: 'not json' };
      }
      const limit = Number(url.searchParams.get('limit'));
      // Without `before` the bound is one past the newest id. With 45 analyses that is 46, so the
      // first page holds 26 to 45; `before=26` then gives 6 to 25, and `before=6` the last five.
      const before = Number(url.searchParams.get('before') ?? count + 1);
      const ids = Array.from({ length: count }, (_, i) => i + 1).filter((id) => id < before);
      return envelope(ids.slice(-limit).map((id) => analysisJson(id, 'ZERO')));
    };
  }

  // Leaves the service's answer alone, so `pagingService` must have been called first.
  async function open(): Promise<void> {
    await startApp(server, ROUTES);
    await fireEvent.press(screen.getByRole('button', { name: 'AI 분석 결과' }));
    await until(() => screen.queryByText('분석 내역을 불러옵니다') === null, 'the first page');
  }

  // The user scrolls down to the end: the list draws the cards still undrawn as the view nears them, and the
  // end comes once the last one is drawn. Each time the content has grown since the last.
  let contentHeight = 20000;
  // The height lives outside the function because it must keep growing between calls: the first
  // call reports 21000 and 22000, the next 23000 and 24000. The offset is that height less the 800
  // of the view, which is exactly the end. Settling for 100 ms lets the list's own timer fire
  // before the next step.
  async function scrollToEnd(): Promise<void> {
    const list = screen.getByTestId('frame-scroll');
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    for (let step = 0; step < 2; step++) {
      contentHeight += 1000;
      await fireEvent(list, 'contentSizeChange', 390, contentHeight);
      await fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: contentHeight - 800 },
          contentSize: { width: 390, height: contentHeight },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
      await settle(100);
    }
  }

  const shownNumbers = () => screen.getAllByText(/^A\d{6}$/).map((t) => String(t.props.children));
  const urls = () => server.requests.map((r) => r.url);

  it('asks for 20 at first and for the 20 before the last one shown at each scroll to the end, until none are left', async () => {
    pagingService(45);
    await open();
    expect(urls()).toEqual(['/api/v1/analysis?limit=20']);
    // The first page is 26 to 45, so the newest card is there and A000025 has to wait for the
    // second.
    expect(screen.getByTestId('analysis-card-A000045')).toBeTruthy();
    expect(screen.queryByTestId('analysis-card-A000025')).toBeNull();

    await scrollToEnd();
    // Both conditions are needed: the request is counted before its answer is drawn, and the
    // waiting row is also absent before the request starts.
    await until(() => urls().length === 2 && screen.queryByTestId('log-more-waiting') === null, 'the second page');
    // The bound is the lowest id shown so far, 26, and the service leaves the bound itself out, so
    // no card comes twice.
    expect(urls()[1]).toBe('/api/v1/analysis?limit=20&before=26');

    await scrollToEnd();
    await until(() => urls().length === 3 && screen.queryByTestId('log-more-waiting') === null, 'the last page');
    expect(urls()[2]).toBe('/api/v1/analysis?limit=20&before=6');

    // a page shorter than 20 was the last: scrolling on asks for nothing
    await scrollToEnd();
    // Gives an unwanted request time to go out before the count is checked.
    await settle(60);
    expect(urls()).toHaveLength(3);
    // newest first, each once, down to the oldest
    const numbers = shownNumbers();
    expect(numbers[0]).toBe('A000045');
    // A number drawn twice would make the set smaller than the list.
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(screen.getByTestId('analysis-card-A000001')).toBeTruthy();
  });

  it('shows the next page coming, asks for it once however often the user scrolls, and keeps the cards when it fails', async () => {
    // With 30 analyses the first page is 11 to 30, so the next request is the one with
    // `before=11`, and that one fails the first time.
    pagingService(30, new Set(['/api/v1/analysis?limit=20&before=11']));
    await open();
    // Keeps the next answer back until `release` is called, so the waiting text can be seen and
    // the second scroll comes while the request is still under way.
    const release = server.hold();
    await scrollToEnd();
    expect(screen.getByText('분석 내역을 더 불러옵니다')).toBeTruthy();
    await scrollToEnd();
    expect(urls()).toEqual(['/api/v1/analysis?limit=20', '/api/v1/analysis?limit=20&before=11']);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    release();
    await until(() => screen.queryByText(/^Error: /) !== null, 'the failure');
    // the developer's detail goes to the log
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('service call failed (bad-data)'));
    // Comes after the check above, because `mockRestore` also drops the recorded calls.
    warn.mockRestore();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByTestId('analysis-card-A000030')).toBeTruthy();

    // scrolling on asks again, and this time the rest comes
    await scrollToEnd();
    await until(() => screen.queryByTestId('analysis-card-A000001') !== null, 'the rest');
    // The first page, the request that failed and its repeat, which brought 10 down to 1.
    expect(urls()).toHaveLength(3);
    expect(screen.queryByText(/^Error: /)).toBeNull();
  });
});
