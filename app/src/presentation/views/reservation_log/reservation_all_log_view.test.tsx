import { act, fireEvent, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { config } from '../../../config';
import { RecordingServer } from '../../../data/source/remote/recording_server';
import { AppNavigator, currentPaths, open, resetNavigatorForTests, type RouteEntry } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { Text } from '../../../platform/text';
import { ReservationLogBinding } from '../../bindings/reservation_log_binding';
import { SafeAreaForTests } from '../../components/test_safe_area';
import { AuthController } from '../../controllers/auth_controller';
import { PdfView } from './pdf_view';
import { ReservationAllLogView } from './reservation_all_log_view';

// The native viewer needs the device; record what the screen asks of it.
const pdfProps: Record<string, unknown>[] = [];
jest.mock('react-native-pdf', () => {
  const { Text: T } = jest.requireActual('../../../platform/text');
  return {
    __esModule: true,
    default: (props: Record<string, unknown>) => {
      pdfProps.push(props);
      return <T>pdf-viewer</T>;
    },
  };
});

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const reservation = (kind: string, hospital: string, resDate: string, agreement: string | null) => ({
  id: 1,
  kind,
  hospital,
  resDate,
  resTime: '10:00',
  doctor: { email: 'd@h.kr', name: `${hospital} 의사` },
  agreement,
});

async function openLog(answer: { status?: number; body: string }, { hold = false } = {}) {
  server.reset();
  config.apiBaseUrl = server.baseUrl;
  resetNavigatorForTests();
  registry.reset();
  registry.put(AuthController, () => new AuthController(), { permanent: true }).setJwt('tok');
  const routes: RouteEntry[] = [
    { path: '/app', screen: () => <Text>main-shell</Text> },
    {
      path: '/reservation_log/reservation_all',
      screen: ReservationAllLogView,
      binding: () => new ReservationLogBinding(),
    },
    { path: '/reservation_log/pdf', screen: PdfView },
  ];
  await render(
    <SafeAreaForTests>
      <AppNavigator routes={routes} initialPath="/app" />
    </SafeAreaForTests>,
  );
  server.answer = answer;
  const release = hold ? server.hold() : () => undefined;
  await act(async () => open('/reservation_log/reservation_all'));
  return release;
}

const ok = (data: unknown) => ({ body: JSON.stringify({ status: 'success', data }) });

describe('reservation log', () => {
  it('waits with its text, then lists the newest first with its kind and consent button', async () => {
    const release = await openLog(
      ok([
        reservation('NORMAL', '첫째치과', '2024.05.01', null),
        reservation('WISDOM', '둘째치과', '2024-05-02', 'a.pdf'),
        reservation('OTHER', '셋째치과', '2024.05.03', null),
      ]),
      { hold: true },
    );
    expect(screen.getByText('예약내역을 불러오는 중입니다.')).toBeTruthy();
    expect(screen.getByText('예약 내역')).toBeTruthy();
    expect(screen.getByText('예약 내역 전체 조회')).toBeTruthy();
    await act(async () => release());
    const cards = await screen.findAllByTestId('reservation-card');
    const req = server.only();
    expect([req.method, req.url, req.headers.authorization]).toEqual(['GET', '/api/v1/reservation', 'Bearer tok']);

    const texts = (i: number) =>
      within(cards[i])
        .getAllByText(/.+/)
        .map((t) => t.props.children);
    // The service lists the newest last; the log shows it first. Any kind but "WISDOM" is general care.
    expect(texts(0)).toEqual([
      '진료 구분',
      '일반 진료',
      '예약 병원',
      '셋째치과',
      '담당의',
      '셋째치과 의사',
      '예약 날짜',
      '2024.05.03',
      '예약 시간',
      '10:00',
      '동의서 없음',
    ]);
    expect(texts(1)).toEqual([
      '진료 구분',
      '사랑니 진료',
      '예약 병원',
      '둘째치과',
      '담당의',
      '둘째치과 의사',
      '예약 날짜',
      '2024-05-02',
      '예약 시간',
      '10:00',
      '동의서 보기',
    ]);
    expect(texts(2)[1]).toBe('일반 진료');
  });

  it('does nothing for "동의서 없음" and opens the document viewer on the file for "동의서 보기"', async () => {
    await openLog(
      ok([
        reservation('WISDOM', '둘째치과', '2024.05.02', 'a.pdf'),
        reservation('NORMAL', '첫째치과', '2024.05.01', null),
      ]),
    );
    await userEvent.setup().press(await screen.findByRole('button', { name: '동의서 없음' }));
    expect(currentPaths()).toEqual(['/app', '/reservation_log/reservation_all']);

    pdfProps.length = 0;
    await fireEvent.press(screen.getByRole('button', { name: '동의서 보기' }));
    await screen.findByText('pdf-viewer');
    expect(currentPaths()).toEqual(['/app', '/reservation_log/reservation_all', '/reservation_log/pdf']);
    expect(pdfProps.at(-1)).toMatchObject({
      source: { uri: `${server.baseUrl}/resource/pdf/agreement/a.pdf` },
      trustAllCerts: false,
    });
    // The viewer fetches the document itself, without the token.
    expect((pdfProps.at(-1)!.source as Record<string, unknown>).headers).toBeUndefined();
  });

  it.each([
    ['no reservations', ok([]), '예약내역이 존재하지 않습니다.'],
    [
      'a body that is not JSON',
      { body: '<html>' },
      'Error: 서버의 응답을 읽을 수 없습니다. 잠시 후 다시 시도해주세요.',
    ],
    [
      'a reservation without a doctor name',
      ok([{ ...reservation('NORMAL', 'X', '2024.05.01', null), doctor: {} }]),
      'Error: 서버의 응답을 읽을 수 없습니다. 잠시 후 다시 시도해주세요.',
    ],
    [
      "a refusal: the service's own sentence",
      { status: 401, body: JSON.stringify({ status: 'fail', message: '로그인이 필요합니다' }) },
      'Error: 로그인이 필요합니다',
    ],
  ])('shows %s as its own state', async (_why, answer, text) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openLog(answer);
    expect(await screen.findByText(text)).toBeTruthy();
    warn.mockRestore();
    expect(screen.getByTestId('error-icon')).toBeTruthy();
    expect(screen.queryByTestId('reservation-card')).toBeNull();
  });

  it('loads afresh on every visit', async () => {
    await openLog(ok([]));
    await screen.findByText('예약내역이 존재하지 않습니다.');
    server.answer = ok([reservation('NORMAL', '첫째치과', '2024.05.01', null)]);
    await act(async () => open('/reservation_log/reservation_all'));
    await waitFor(() => expect(screen.getAllByTestId('reservation-card')).toHaveLength(1));
    expect(server.requests).toHaveLength(2);
  });
});
