/*
 * Drives the reservation log through the app's navigator against a test service, and checks
 * requests, order and wording together. `openLog` clears the shared state, signs in with a token,
 * sets the service's answer and then opens the log; its options hold that answer back or fix the
 * controller's clock at `NOW`. The cancelling tests that reach the service use an answer that
 * remembers a successful cancel, so a list asked for afterwards shows it. The PDF viewer is
 * replaced by a component that records its props.
 */
import { act, fireEvent, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { config } from '../../../config';
import { testService } from '../../../test_support/test_service';
import { currentPaths, resetNavigatorForTests, type RouteEntry } from '../../../platform/navigator';
import { AppNavigator } from '../../../platform/app_navigator';
import { registry } from '../../../platform/registry';
import { Text } from '../../../platform/text';
import { ReservationLogBinding } from '../../bindings/reservation_log_binding';
import { OverlayHost } from '../../components/overlay_host';
import { overlays } from '../../../platform/overlay';
import { useRouteArgs } from '../../../platform/navigator';
import { ReservationLogController } from '../../controllers/reservation_log_controller';
import { SafeAreaForTests } from '../../../test_support/test_safe_area';
import { openRoute, settle } from '../../../test_support/test_app';
import { AuthController } from '../../controllers/auth_controller';
import { PdfView } from './pdf_view';
import { ReservationAllLogView } from './reservation_all_log_view';
import { textScreen } from '../../../test_support/text_screen';

// The native viewer needs the device; record what the screen asks of it.
const pdfProps: Record<string, unknown>[] = [];
jest.mock('react-native-pdf', () => {
  // Loaded inside the factory because jest lifts the mock above the imports, where the file's own
  // `Text` is not there yet.
  const { Text: T } = jest.requireActual('../../../platform/text');
  return {
    __esModule: true,
    default: (props: Record<string, unknown>) => {
      // One entry is added per render, so the same document can appear several times; the tests
      // read the last entry.
      pdfProps.push(props);
      return <T>pdf-viewer</T>;
    },
  };
});

/**
 * One service for the whole file; `openLog` resets it, so requests are counted from that point on.
 */
const server = testService();

/**
 * Builds an item as the service sends it, with the doctor nested and named after the hospital.
 * `over` is spread last and wins over the defaults, including `id` and `resTime`. No status is
 * set, and such a booking counts as booked.
 */
const reservation = (
  kind: string,
  hospital: string,
  resDate: string,
  agreement: string | null,
  over: Record<string, unknown> = {},
) => ({
  id: 1,
  kind,
  hospital,
  resDate,
  resTime: '10:00',
  doctor: { email: 'd@h.kr', name: `${hospital} 의사` },
  agreement,
  ...over,
});

// Friday 2024-05-03, 10:30 in Seoul: the bookings of May 3 at 10:00 and before are past.
const NOW = new Date('2024-05-03T10:30:00+09:00');

/** The booking screen's place in the route table: it shows what it was opened with. */
function BookingArgs() {
  // Opened without a change, the screen would print "change undefined undefined", so a lost
  // argument fails the test by its text.
  const args = useRouteArgs<'/reservation/reservation'>();
  const change = args && 'change' in args ? args.change : undefined;
  return <Text>{`change ${change?.id} ${change?.resDate}`}</Text>;
}

/**
 * The order matters: the registry is emptied before the token is put in, and the answer is in
 * place before the route opens, because opening it starts the request. Without `clock` the log
 * uses its normal binding and the real time.
 */
async function openLog(answer: { status?: number; body: string }, { hold = false, clock = false } = {}) {
  server.reset();
  overlays.clear();
  config.apiBaseUrl = server.baseUrl;
  resetNavigatorForTests();
  registry.reset();
  // Signed in after the reset, which would otherwise drop the controller, and before the log
  // opens, since its request carries this token.
  registry.put(AuthController, () => new AuthController(), { permanent: true }).setJwt('tok');
  const routes: RouteEntry[] = [
    { path: '/app', screen: textScreen('main-shell') },
    {
      path: '/reservation_log/reservation_all',
      screen: ReservationAllLogView,
      binding: clock
        ? () => ({
            // Stands in for the normal binding to give the controller a fixed `now`; which
            // bookings are coming, past or locked then no longer depends on the day the tests run.
            dependencies: () =>
              registry.put(ReservationLogController, () => new ReservationLogController({ now: () => NOW })),
          })
        : () => new ReservationLogBinding(),
    },
    { path: '/reservation_log/pdf', screen: PdfView },
    { path: '/reservation/reservation', screen: BookingArgs },
  ];
  await render(
    <SafeAreaForTests>
      <AppNavigator routes={routes} initialPath="/app" />
      <OverlayHost />
    </SafeAreaForTests>,
  );
  server.answer = answer;
  // Holding starts before the route opens, otherwise the answer could arrive before the waiting
  // text is looked for. Without a hold the caller still gets a function, one that does nothing.
  const release = hold ? server.hold() : () => undefined;
  await openRoute('/reservation_log/reservation_all');
  return release;
}

/**
 * The envelope of a successful answer. It sets no status, which the cancelling tests use to tell
 * success from refusal.
 */
const ok = (data: unknown) => ({ body: JSON.stringify({ status: 'success', data }) });

describe('reservation log', () => {
  it('waits with its text, then lists each booking with its kind and consent button', async () => {
    // Days come with dots and with dashes on purpose: both forms must sort together, and each card
    // must show its day as it was sent.
    const release = await openLog(
      ok([
        reservation('NORMAL', '첫째치과', '2024.05.01', null),
        reservation('WISDOM', '둘째치과', '2024-05-02', 'a.pdf'),
        reservation('OTHER', '셋째치과', '2024.05.03', null),
      ]),
      { hold: true, clock: true },
    );
    expect(screen.getByText('예약내역을 불러오는 중입니다.')).toBeTruthy();
    expect(screen.getByText('예약 내역')).toBeTruthy();
    expect(screen.getByText('예약 내역 전체 조회')).toBeTruthy();
    // The list appears as a result of this release, so it runs inside `act` to let the state
    // updates settle.
    await act(async () => release());
    const cards = await screen.findAllByTestId('reservation-card');
    const req = server.only();
    expect([req.method, req.url, req.headers.authorization]).toEqual(['GET', '/api/v1/reservation', 'Bearer tok']);

    // Reads a card's texts in render order, so comparing the whole list pins labels, values and
    // their sequence.
    const texts = (i: number) =>
      within(cards[i])
        .getAllByText(/.+/)
        .map((t) => t.props.children);
    // All three are past: the latest first. Any kind but "WISDOM" is general care.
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
    // The one WISDOM booking and the one with a file, hence the other kind of care and the button
    // that opens the document.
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
    // The section of coming bookings stays, with its own empty text, even when the log has nothing
    // but past ones.
    expect(within(screen.getByTestId('upcoming-section')).getByText('다가오는 예약이 없습니다.')).toBeTruthy();
  });

  it('shows the coming bookings soonest first, then the past latest first, marking the cancelled ones', async () => {
    // Sent in mixed order. At 10:30 on May 3 the slots of 11:00 today and of May 10 are ahead. The
    // rest run backwards by their booked slot: May 4, May 3 at 10:00, May 1, April 20; the day of
    // a cancelled booking still decides its place.
    await openLog(
      ok([
        reservation('NORMAL', '지난치과', '2024.04.20', null, { id: 1 }),
        reservation('NORMAL', '먼치과', '2024.05.10', null, { id: 2, resTime: '09:00' }),
        reservation('NORMAL', '오늘치과', '2024.05.03', null, { id: 3, resTime: '11:00' }),
        reservation('NORMAL', '환자취소치과', '2024.05.04', null, {
          id: 4,
          status: 'CANCELLED',
          cancelledBy: 'PATIENT',
        }),
        reservation('NORMAL', '병원취소치과', '2024.05.01', null, {
          id: 5,
          status: 'CANCELLED',
          cancelledBy: 'CLINIC',
          cancelReason: '원장님 학회 참석',
        }),
        reservation('NORMAL', '방금치과', '2024.05.03', null, { id: 6, resTime: '10:00' }),
      ]),
      { clock: true },
    );
    const upcoming = within(await screen.findByTestId('upcoming-section'));
    const past = within(screen.getByTestId('past-section'));
    // The hospital is the first text of a card ending in "치과"; the doctor's name contains it too
    // but ends in "의사", so it does not match.
    const hospitals = (section: typeof upcoming) =>
      section.getAllByTestId('reservation-card').map((c) => within(c).getAllByText(/치과$/)[0].props.children);
    expect(upcoming.getByText('다가오는 예약')).toBeTruthy();
    expect(hospitals(upcoming)).toEqual(['오늘치과', '먼치과']);
    // one that began half an hour ago is past, and so is every cancelled one, whatever its day
    expect(hospitals(past)).toEqual(['환자취소치과', '방금치과', '병원취소치과', '지난치과']);
    // A cancel by the patient gets the bare mark, one by the clinic adds who did it and the
    // reason. The marks follow the order of the past section.
    expect(screen.getAllByTestId('cancelled-mark').map((m) => m.props.children)).toEqual([
      '취소됨',
      '취소됨 (병원 취소: 원장님 학회 참석)',
    ]);
    // change and cancel only for the booked coming ones outside the cut-off: 11:00 today is inside it at 10:30
    expect(upcoming.getAllByRole('button', { name: /^예약 취소, / })).toHaveLength(1);
    // Soonest first, so `soon` is today at 11:00, half an hour away, and `later` is May 10.
    const [soon, later] = upcoming.getAllByTestId('reservation-card');
    expect(within(soon).queryByRole('button', { name: /^예약 변경, / })).toBeNull();
    expect(within(soon).getByTestId('cut-off-notice')).toBeTruthy();
    // each card's buttons say which booking they act on: its day, hour and hospital
    const name = within(later).getByRole('button', { name: /^예약 취소, / }).props.accessibilityLabel as string;
    // Day, hour as two digits each, then the start of the hospital's name, in that order after the
    // action.
    expect(name).toMatch(/^예약 취소, \S+ \d{2}:\d{2} \S/);
    expect(within(later).getAllByRole('button', { name: /^예약 변경, / })).toHaveLength(1);
    // The calendar is not bound by the cut-off: the locked 11:00 booking offers it as well as the
    // open one.
    expect(upcoming.getAllByRole('button', { name: /^캘린더에 추가, / })).toHaveLength(2);
    expect(past.queryByRole('button', { name: /^예약 취소, / })).toBeNull();
  });

  it("locks a coming booking by the service's word and hours, not by the app's own default", async () => {
    await openLog(
      ok([
        // half an hour ahead, yet the service (no cut-off) still takes a change
        reservation('NORMAL', '곧치과', '2024.05.03', null, {
          id: 1,
          resTime: '11:00',
          status: 'BOOKED',
          changeable: true,
          cancelCutoffHours: 0,
        }),
        // five and a half hours ahead, inside the service's 24 hours
        reservation('NORMAL', '오후치과', '2024.05.03', null, {
          id: 2,
          resTime: '16:00',
          status: 'BOOKED',
          hospitalPhone: '02-123-4567',
          changeable: false,
          cancelCutoffHours: 24,
        }),
      ]),
      { clock: true },
    );
    // With the default of 2 hours both results would turn round: the booking 30 minutes ahead
    // would be locked and the one five and a half hours ahead open. The fields sent by the service
    // therefore have to win.
    const [soon, later] = within(await screen.findByTestId('upcoming-section')).getAllByTestId('reservation-card');
    expect(within(soon).queryByTestId('cut-off-notice')).toBeNull();
    expect(within(soon).getAllByRole('button', { name: /^예약 (변경|취소), / })).toHaveLength(2);
    expect(within(later).queryByRole('button', { name: /^예약 (변경|취소), / })).toBeNull();
    // The 24 in the sentence comes from the booking's `cancelCutoffHours`, so the notice differs
    // from card to card.
    expect(
      within(within(later).getByTestId('cut-off-notice')).getByText(
        '예약 시간 24시간 전부터는 앱에서 변경하거나 취소할 수 없습니다. 변경이나 취소는 병원에 전화해 주세요.',
      ),
    ).toBeTruthy();
  });

  it('does nothing for "동의서 없음" and opens the document viewer on the file for "동의서 보기"', async () => {
    // No fixed clock is needed here, because the document buttons are offered on past bookings
    // too.
    await openLog(
      ok([
        reservation('WISDOM', '둘째치과', '2024.05.02', 'a.pdf'),
        reservation('NORMAL', '첫째치과', '2024.05.01', null),
      ]),
    );
    await userEvent.setup().press(await screen.findByRole('button', { name: /^동의서 없음, / }));
    // An unchanged stack shows that the press opened nothing.
    expect(currentPaths()).toEqual(['/app', '/reservation_log/reservation_all']);

    // The record outlives a single test, so it is emptied before the press and the entry read
    // below belongs to this viewer.
    pdfProps.length = 0;
    await fireEvent.press(screen.getByRole('button', { name: /^동의서 보기, / }));
    await settle();
    await screen.findByText('pdf-viewer');
    expect(currentPaths()).toEqual(['/app', '/reservation_log/reservation_all', '/reservation_log/pdf']);
    // The route argument is the bare file name; the viewer screen turns "a.pdf" into the full
    // address under the service's base URL.
    expect(pdfProps.at(-1)).toMatchObject({
      source: { uri: `${server.baseUrl}/resource/pdf/agreement/a.pdf` },
      trustAllCerts: false,
    });
    // The viewer fetches the document itself, without the token.
    expect((pdfProps.at(-1)!.source as Record<string, unknown>).headers).toBeUndefined();
  });

  // An empty list, two unreadable answers and a refusal share one layout and differ in their text.
  // A single reservation without a doctor's name makes the whole answer unreadable, not just its
  // own card.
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
    // The icon is expected for the empty list as well, not just for failures.
    expect(screen.getByTestId('error-icon')).toBeTruthy();
    expect(screen.queryByTestId('reservation-card')).toBeNull();
  });

  it('opens the booking screen as a change of the booking for "예약 변경"', async () => {
    // Seen from the fixed May 3, May 7 is still ahead and outside the cut-off, so the card has its
    // change button; by the real clock the booking would be past and have none.
    await openLog(ok([reservation('NORMAL', '첫째치과', '2024.05.07', null, { id: 41 })]), { clock: true });
    await fireEvent.press(await screen.findByRole('button', { name: /^예약 변경, / }));
    await settle();
    // The booking travels in the argument as `change`; its id and day are enough to tell that the
    // right one arrived.
    expect(await screen.findByText('change 41 2024.05.07')).toBeTruthy();
    expect(currentPaths()).toEqual(['/app', '/reservation_log/reservation_all', '/reservation/reservation']);
  });

  it('loads afresh on every visit', async () => {
    await openLog(ok([]));
    await screen.findByText('예약내역이 존재하지 않습니다.');
    // The answer changes between the visits, so the card can come only from a second request and
    // not from what the first one left behind.
    server.answer = ok([reservation('NORMAL', '첫째치과', '2024.05.01', null)]);
    await openRoute('/reservation_log/reservation_all');
    await waitFor(() => expect(screen.getAllByTestId('reservation-card')).toHaveLength(1));
    expect(server.requests).toHaveLength(2);
  });
});

describe('cancelling a booking', () => {
  // Its id must match the 41 in the cancel path below. May 7 at 10:00 is almost four days after
  // `NOW`, so both change and cancel are offered.
  const coming = reservation('NORMAL', '첫째치과', '2024.05.07', null, { id: 41 });

  /** The service as the log meets it: the list, and the cancel answer, which also changes the list. */
  function service(cancelAnswer: { status?: number; body: string }) {
    // Shared by the answers of one `service` call: the cancel sets it and later list requests read
    // it.
    let cancelled = false;
    server.answerFor = (req) => {
      if (req.method === 'POST' && req.url === '/api/v1/reservation/41/cancel') {
        // An answer without a status is a success and flips the list; the 409 and the 502 leave
        // the booking as it was.
        cancelled = cancelAnswer.status === undefined;
        return cancelAnswer;
      }
      // Requests other than the cancel are answered with the list in its present state.
      return ok([cancelled ? { ...coming, status: 'CANCELLED', cancelledBy: 'PATIENT' } : coming]);
    };
  }

  // Presses the card's cancel button and checks the question, then leaves the popup open; the
  // calling test has to answer it.
  async function askToCancel() {
    await fireEvent.press(await screen.findByRole('button', { name: /^예약 취소, / }));
    expect(screen.getByTestId('popup-message').props.children).toBe(
      '2024.05.07 10:00\n첫째치과\n담당의 첫째치과 의사\n이 예약을 취소하시겠습니까?',
    );
  }

  it('asks first; "취소" keeps the booking and sends nothing', async () => {
    await openLog(ok([coming]), { clock: true });
    await askToCancel();
    // A name given as a string is matched whole, so this finds the popup's button and not the
    // card's, whose name starts with "예약 취소, ".
    await fireEvent.press(screen.getByRole('button', { name: '취소' }));
    expect(screen.queryByTestId('popup-box')).toBeNull();
    // Loading the log has already sent a GET, so the POST requests are counted on their own.
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('cancels on "확인", says so, and shows the booking "취소됨" without its actions', async () => {
    await openLog(ok([coming]), { clock: true });
    // Comes after `openLog`, which resets the service first. From here on, answers depend on the
    // request.
    service(ok({ ...coming, status: 'CANCELLED', cancelledBy: 'PATIENT' }));
    await askToCancel();
    await fireEvent.press(screen.getByRole('button', { name: '확인' }));
    expect(await screen.findByText('예약이 취소되었습니다.')).toBeTruthy();
    // the log under the popup is out of reach until the popup closes
    expect(screen.queryByTestId('upcoming-section')).toBeNull();
    // The second press of a button with the same name: the first answered the question, this one
    // closes the notice so that the log can be reached again.
    await fireEvent.press(screen.getByRole('button', { name: '확인' }));
    const post = server.requests.find((r) => r.method === 'POST')!;
    // The booking is named by the path alone; the body is empty and the token goes along as with
    // the list.
    expect([post.url, post.headers.authorization, post.body.length]).toEqual([
      '/api/v1/reservation/41/cancel',
      'Bearer tok',
      0,
    ]);
    expect(await screen.findByTestId('cancelled-mark')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^예약 취소, / })).toBeNull();
    expect(screen.queryByRole('button', { name: /^예약 변경, / })).toBeNull();
  });

  // A readable refusal is shown word for word, while an answer that cannot be read is replaced by
  // the app's own sentence. The heading above the message is the same for both.
  it.each([
    [
      "the cut-off, in the service's words as they stand",
      {
        status: 409,
        body: JSON.stringify({
          status: 'fail',
          message: '예약 시간 2시간 전부터는 앱에서 취소할 수 없습니다. 병원에 연락해주세요',
        }),
      },
      '예약 시간 2시간 전부터는 앱에서 취소할 수 없습니다. 병원에 연락해주세요',
    ],
    [
      'an answer that is no JSON',
      { status: 502, body: '<html>' },
      '취소 요청을 보내지 못했습니다.\n잠시 후 다시 시도해 주세요.',
    ],
  ])('shows a refusal: %s, and keeps the booking', async (_why, answer, message) => {
    await openLog(ok([coming]), { clock: true });
    service(answer);
    await askToCancel();
    await fireEvent.press(screen.getByRole('button', { name: '확인' }));
    expect(await screen.findByText('예약을 취소하지 못했습니다')).toBeTruthy();
    expect(screen.getByTestId('popup-message').props.children).toBe(message);
    // The popup hides the log, so it is closed before looking for the cancel button, which must
    // still be there because the booking was not cancelled.
    await fireEvent.press(screen.getByRole('button', { name: '확인' }));
    expect(await screen.findByRole('button', { name: /^예약 취소, / })).toBeTruthy();
    expect(screen.queryByTestId('cancelled-mark')).toBeNull();
  });
});
