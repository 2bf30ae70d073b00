/*
 * Drives the list of finished analyses through a small route table: a button on the shell opens
 * the list, and a card's booking button opens a stub that records its route arguments. openChoice
 * sets the service's answer before the app starts, then waits for the loading text to go, so the
 * checks see either cards or the error text. The recorded arguments are module state and are
 * cleared before each test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { testService } from '../../../test_support/test_service';
import { currentPaths, useRouteArgs, type RouteArgs, type RouteEntry } from '../../../platform/navigator';
import { Text } from '../../../platform/text';
import { AnalysisResultBinding } from '../../bindings/analysis_result_binding';
import { envelope, settle, shellWith, startApp, until } from '../../../test_support/test_app';
import { analysisJson, emptyResult } from '../../../test_support/analysis_fixtures';
import { AnalysisCompleteLogView } from './analysis_complete_log_view';

let bookingArgs: RouteArgs['/reservation/reservation'];
function BookingStub() {
  bookingArgs = useRouteArgs<'/reservation/reservation'>();
  return <Text>booking-screen</Text>;
}

const ROUTES: RouteEntry[] = [
  shellWith({ '사랑니 진료': '/reservation/analysis_complete' }),
  {
    path: '/reservation/analysis_complete',
    screen: AnalysisCompleteLogView,
    binding: () => new AnalysisResultBinding(),
    transition: 'none',
  },
  { path: '/reservation/reservation', screen: BookingStub, transition: 'none' },
];

const server = testService();
beforeEach(() => {
  // Arguments left by an earlier test could otherwise satisfy a later one.
  bookingArgs = undefined;
});

async function openChoice(answer: { body: string }): Promise<void> {
  server.answer = answer;
  await startApp(server, ROUTES);
  await fireEvent.press(screen.getByRole('button', { name: '사랑니 진료' }));
  await until(() => screen.queryByText('분석완료 내역을 불러옵니다') === null, 'the load to end');
}

/**
 * over is spread last, so it replaces single result fields.
 */
const complete = (id: number, over: Record<string, unknown> = {}) =>
  analysisJson(id, 'COMPLETE', emptyResult({ wisdomCount: 2, totalTime: 125, totalCost: 300000, ...over }));

describe('finished analysis choice', () => {
  it('lists only the complete analyses, newest first, with the minutes as they come', async () => {
    // 2 and 3 are not COMPLETE and must drop out; 1 and 1234567 must come back in reverse order.
    await openChoice(envelope([complete(1), analysisJson(2, 'ONGOING'), analysisJson(3, 'ZERO'), complete(1234567)]));
    expect(server.only().url).toBe('/api/v1/analysis');
    // Ids are padded to six digits but not cut: 1 gives A000001, 1234567 keeps its seven.
    expect(screen.getAllByText(/^A\d{6,}$/).map((t) => t.props.children)).toEqual(['A1234567', 'A000001']);
    const card = within(screen.getByTestId('complete-card-A000001'));
    expect(card.getByText('병원1')).toBeTruthy();
    expect(card.getByText('2023.01.01')).toBeTruthy();
    expect(card.getByText('2개')).toBeTruthy();
    expect(card.getByText('125분')).toBeTruthy();
    expect(card.getByText('300000원')).toBeTruthy();
    expect(card.getByText('AI 분석 완료')).toBeTruthy();
  });

  it('opens the booking screen with the chosen analysis', async () => {
    await openChoice(envelope([complete(7), complete(8)]));
    await fireEvent.press(
      within(screen.getByTestId('complete-card-A000007')).getByRole('button', { name: /^진료 예약하기, / }),
    );
    await settle();
    expect(currentPaths()).toEqual(['/app', '/reservation/analysis_complete', '/reservation/reservation']);
    // A partial match: the other fields of the analysis are not compared.
    expect(bookingArgs).toMatchObject({ id: 7, state: 'COMPLETE', result: { totalTime: 125 } });
  });

  it.each([
    ['no analyses at all', envelope([]), 'AI 분석완료 내역이 존재하지 않습니다'],
    [
      'analyses all still in progress',
      envelope([analysisJson(1, 'ONGOING'), analysisJson(2, 'ZERO')]),
      'AI 분석완료 내역이 존재하지 않습니다',
    ],
    [
      'a load that fails',
      envelope([complete(1), 42]),
      'Error: 서버의 응답을 읽을 수 없습니다. 잠시 후 다시 시도해주세요.',
    ],
  ])('shows %s under the error icon', async (_why, answer, text) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openChoice(answer);
    // Restored before the expectations, so a failing one cannot leave the console muted.
    warn.mockRestore();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('error-icon')).toBeTruthy();
    // The failing answer also holds a readable analysis, 1: one unreadable entry fails the whole
    // list.
    expect(screen.queryAllByText(/^A\d{6,}$/)).toHaveLength(0);
  });
});
