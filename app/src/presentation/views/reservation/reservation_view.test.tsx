/*
 * Runs the booking screen with its controller against a test service, from choosing hospital,
 * doctor, day and time to booking or moving a booking. openBooking resets the shared service,
 * navigator, overlays and registry, opens the screen and answers its doctors request; from then on
 * availability is worked out from unavailable, serviceCutOff and serviceNow, and other requests
 * get server.answer. openBooking also resets those three, so a test sets them after it and before
 * the press that makes the screen ask. The controller gets a fixed clock, which keeps the window
 * of bookable days the same on whatever day the tests run.
 */
import { Linking, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { config } from '../../../config';
import { getHiddenByRole } from '../../../test_support/hidden_by_role';
import { testService } from '../../../test_support/test_service';
import type { Analysis } from '../../../domain/model/entity/analysis';
import type { AnalysisResult } from '../../../domain/model/entity/analysis_result';
import type { Reservation } from '../../../domain/model/entity/reservation';
import { currentPaths, resetNavigatorForTests, type RouteEntry } from '../../../platform/navigator';
import { AppNavigator } from '../../../platform/app_navigator';
import { overlays } from '../../../platform/overlay';
import { registry } from '../../../platform/registry';
import { OverlayHost } from '../../components/overlay_host';
import { SafeAreaForTests } from '../../../test_support/test_safe_area';
import { openRoute, settle } from '../../../test_support/test_app';
import { AuthController } from '../../controllers/auth_controller';
import { ReservationController } from '../../controllers/reservation_controller';
import { ReservationView } from './reservation_view';
import { SuccessReservationRequestView } from './success_reservation_request_view';
import { textScreen } from '../../../test_support/text_screen';
import { DEFAULT_CUT_OFF_HOURS } from '../../../domain/rules/cut_off_rules';

const server = testService();
// Friday 2024-05-03, 10:30 in Seoul.
const MAY_3 = new Date('2024-05-03T10:30:00+09:00');

const doctor = (name: string, hospital: string, email: string) => ({
  email,
  name,
  hospital,
  department: '구강외과',
  position: '원장',
  reservationActive: true,
});
/**
 * A and C share hospital X and B is alone at Y, so a doctor can change within one hospital, while
 * a change of hospital must also change the doctor.
 */
const DOCTORS = [doctor('A', 'X', 'a@x.kr'), doctor('B', 'Y', 'b@y.kr'), doctor('C', 'X', 'c@x.kr')];
const ok = (data: unknown) => ({ body: JSON.stringify({ status: 'success', data }) });
/**
 * The stored booking as the service returns it. It does not follow the request: a test that books
 * 3 May still gets 17 May back, so what the app sent has to be checked on the request itself.
 */
const STORED = {
  status: 'success',
  data: {
    id: 3,
    kind: 'WISDOM',
    hospital: 'X',
    resDate: '2024.05.17',
    resTime: '11:00',
    doctor: { name: 'A' },
    agreement: null,
  },
};

/**
 * Only three result fields are filled in, hence the cast through unknown; a test that needs
 * another result field must add it here.
 */
function analysis(totalTime = 125): Analysis {
  return {
    id: 7,
    savePictureFileName: 'p.png',
    requestTime: '2024-05-01 09:12:00',
    hospital: '토라비치과',
    filmDate: '20230101',
    state: 'COMPLETE',
    result: { wisdomCount: 2, totalTime, totalCost: 150000 } as unknown as AnalysisResult,
  };
}

const SLOTS = ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00'];

/**
 * What the service says of the slots, as a test sets it: by "yyyy.MM.dd HH:00" for one slot or by "yyyy.MM.dd" for a
 * whole day, a reason (and a holiday's name after a "/"); every other slot is free.
 */
let unavailable: Record<string, string> = {};
/** The service's cut-off in hours, which it names with each slot; undefined: an older service that names none. */
let serviceCutOff: number | undefined = 2;
/** The service's clock, which decides whether a booking of a slot could still be changed. */
let serviceNow = MAY_3;

/**
 * The days between two "yyyy.MM.dd" dates, both included: 2024.05.03 to 2024.05.17 gives 15. It
 * counts in UTC, where a day is always 86,400,000 ms, so no date is skipped or repeated by a clock
 * change.
 */
function days(from: string, to: string): string[] {
  const out: string[] = [];
  for (let d = new Date(`${from.replace(/\./g, '-')}T00:00:00Z`); ; d = new Date(d.getTime() + 86_400_000)) {
    const day = d.toISOString().slice(0, 10).replace(/-/g, '.');
    out.push(day);
    // Dotted dates with padded months and days sort as text in date order. The test comes after
    // the push, so the last day is included and equal dates give one day.
    if (day >= to) return out;
  }
}

/**
 * Builds the answer to one availability request: ten slots for each day asked for, in one flat
 * list, so the same code serves the calendar's two weeks and the time sheet's single day.
 */
function availabilityAnswer(url: string) {
  // The request holds only a path and URL needs a base to parse it; the host is never used.
  const q = new URL(url, 'http://h').searchParams;
  const slots = days(q.get('from')!, q.get('to')!).flatMap((resDate) =>
    SLOTS.map((resTime) => {
      // A slot's own entry wins over its day's. "HOLIDAY/어린이날" gives a reason and a holiday name,
      // "CLOSED" a reason only; with no entry nothing is left after the filter, both stay null and
      // the slot is free.
      const [reason = null, holiday = null] = (unavailable[`${resDate} ${resTime}`] ?? unavailable[resDate] ?? '')
        .split('/')
        .filter(Boolean);
      const slot = { resDate, resTime, available: reason === null, reason, holiday };
      // Both cut-off fields are left out, not sent as null. A cut-off of 0 is not undefined and is
      // still named.
      if (serviceCutOff === undefined) return slot;
      // The slots are hours in Seoul. Without the offset the start would be read in the time zone
      // of the machine running the tests.
      const start = new Date(`${resDate.replace(/\./g, '-')}T${resTime}:00+09:00`).getTime();
      // With 10:30 now and two hours, 12:00 gives 10:00, which has passed, so it is not
      // changeable; 13:00 gives 11:00 and is. A slot exactly two hours ahead is not changeable.
      const changeable = start - serviceCutOff * 3_600_000 > serviceNow.getTime();
      return { ...slot, changeable, cancelCutoffHours: serviceCutOff };
    }),
  );
  return ok(slots);
}

/**
 * server.answer is read when a request arrives, not here, so a test can set the answer to its
 * booking later without disturbing the availability.
 */
function answerAvailability() {
  server.answerFor = (req) =>
    req.url.startsWith('/api/v1/reservation/availability') ? availabilityAnswer(req.url) : server.answer;
}

/** The requests of the time sheet: one day's slots. */
const slotRequests = () =>
  server.requests.filter((r) => {
    const q = new URL(r.url, 'http://h').searchParams;
    // The calendar asks for the whole window in one request, so its from and to differ; equal
    // dates pick out the time sheet.
    return r.url.startsWith('/api/v1/reservation/availability') && q.get('from') === q.get('to');
  });

/**
 * Opens the booking screen from a clean start: without arguments for a plain booking, with an
 * analysis to book on, or with a booking to change. It returns once the doctors have been asked
 * for, which may be before they are drawn, so tests that need a doctor first wait for the hospital
 * row to name one.
 */
async function openBooking(
  args?: Analysis | { change: Reservation },
  { now = MAY_3, doctors = DOCTORS as unknown }: { now?: Date; doctors?: unknown } = {},
) {
  server.reset();
  config.apiBaseUrl = server.baseUrl;
  overlays.clear();
  resetNavigatorForTests();
  registry.reset();
  registry.put(AuthController, () => new AuthController(), { permanent: true }).setJwt('tok');
  const routes: RouteEntry[] = [
    { path: '/app', screen: textScreen('main-shell') },
    {
      path: '/reservation/reservation',
      screen: ReservationView,
      binding: () => ({
        // The controller is made when the route opens and takes its time from the test, which
        // fixes today and the 14 days after it.
        dependencies: () =>
          registry.put(ReservationController, () => new ReservationController({ now: () => now, slotWaitMs: 0 })),
      }),
    },
    { path: '/reservation/success_request', screen: SuccessReservationRequestView },
  ];
  // Starting on /app puts a screen below the booking route, which the path checks count on. The
  // overlay host is rendered beside the navigator because the sheets, dialogs and popups are
  // looked up on the same screen.
  await render(
    <SafeAreaForTests>
      <AppNavigator routes={routes} initialPath="/app" />
      <OverlayHost />
    </SafeAreaForTests>,
  );
  // Must be set before the route opens, since the screen asks for the doctors on opening.
  server.answer = ok(doctors);
  await openRoute('/reservation/reservation', args);
  await waitFor(() => expect(server.requests).toHaveLength(1));
  // Forgets the doctors request, so that the requests counted later are the test's own.
  server.reset();
  unavailable = {};
  serviceCutOff = 2;
  // The service's clock follows the app's, so both agree on which slots lie inside the cut-off.
  serviceNow = now;
  answerAvailability();
}

/**
 * A row's label is its name, a space and its current value, so matching the start finds it
 * whatever is chosen. While a sheet is open the rows are hidden from role queries and this throws;
 * getHiddenByRole reaches them then.
 */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label} `) });
const reserveButton = () => screen.getByRole('button', { name: '예약하기' });
/**
 * A style may be a nested array in which a later colour overrides an earlier one; flattening gives
 * the colour that is drawn.
 */
const colourOf = (el: ReturnType<typeof screen.getByText>) => StyleSheet.flatten(el.props.style).color as string;

/**
 * day is "YYYY-MM-DD", as in the cells' test ids, not the dotted form sent to the service. It must
 * lie in the month the dialog opens on, as no month arrow is pressed here.
 */
async function chooseDay(day: string) {
  await fireEvent.press(row('예약 날짜'));
  await fireEvent.press(within(screen.getByTestId('calendar-dialog')).getByTestId(`day-${day}`));
}

/**
 * slot is the whole label of the button, so a slot inside the cut-off needs its ending too, as in
 * "12:00 변경·취소 불가". A day must have been chosen, or the row opens no sheet; findByRole then waits
 * for the slots to arrive.
 */
async function chooseSlot(slot: string) {
  await fireEvent.press(row('예약 시간'));
  await fireEvent.press(await screen.findByRole('button', { name: slot }));
}

describe('booking screen', () => {
  it('starts on the first hospital and its first doctor, asks for day and time, and keeps the button grey', async () => {
    await openBooking();
    await screen.findByRole('button', { name: '예약 병원 X' });
    expect(row('담당의사').props.accessibilityLabel).toBe('담당의사 A');
    expect(row('예약 날짜').props.accessibilityLabel).toBe('예약 날짜 예약날짜를 선택하세요');
    expect(row('예약 시간').props.accessibilityLabel).toBe('예약 시간 예약시간를 선택하세요');
    expect(screen.getByText('진료예약')).toBeTruthy();
    expect(screen.queryByText('AI 분석 정보')).toBeNull();
    expect(reserveButton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(StyleSheet.flatten(reserveButton().props.style).backgroundColor).toBe('#767676');
    // the button that cannot act yet says what it waits for, beside it and in its own description
    const waits = '예약 날짜와 시간을 선택하면 예약할 수 있습니다';
    expect(screen.getByTestId('reserve-waits-for').props.children).toBe(waits);
    expect(reserveButton().props.accessibilityHint).toBe(waits);
  });

  it('lists hospitals X, Y and the doctors of the chosen one; choosing Y picks B', async () => {
    await openBooking();
    await screen.findByRole('button', { name: '예약 병원 X' });
    await fireEvent.press(row('담당의사'));
    const doctors = within(screen.getByTestId('doctor-sheet'));
    expect(doctors.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'A 원장 구강외과',
      'C 원장 구강외과',
    ]);
    await fireEvent.press(doctors.getByRole('button', { name: 'C 원장 구강외과' }));
    // Choosing a doctor closes the sheet, which also brings the rows back within reach of row().
    expect(screen.queryByTestId('doctor-sheet')).toBeNull();
    expect(row('담당의사').props.accessibilityLabel).toBe('담당의사 C');

    await fireEvent.press(row('예약 병원'));
    const hospitals = within(screen.getByTestId('hospital-sheet'));
    expect(hospitals.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['X', 'Y']);
    await fireEvent.press(hospitals.getByRole('button', { name: 'Y' }));
    expect(row('예약 병원').props.accessibilityLabel).toBe('예약 병원 Y');
    // B is the only doctor at Y, so the new hospital has also replaced C, chosen above.
    expect(row('담당의사').props.accessibilityLabel).toBe('담당의사 B');
  });

  it('lists each hospital with its address and phone from the doctors list, each a link of its own', async () => {
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      const contacts = { hospitalAddress: '서울특별시 강남구 테헤란로 1', hospitalPhone: '02-555-0100' };
      // Only A carries the contacts. X shows them although C, also at X, has none, and Y gets no
      // links at all.
      await openBooking(undefined, { doctors: [{ ...DOCTORS[0], ...contacts }, DOCTORS[1], DOCTORS[2]] });
      await screen.findByRole('button', { name: '예약 병원 X' });
      await fireEvent.press(row('예약 병원'));
      const sheet = within(screen.getByTestId('hospital-sheet'));
      // the choice is a button; the contacts are links beside it, not inside it
      expect(sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['X', 'Y']);
      expect(sheet.getAllByRole('link').map((l) => l.props.accessibilityLabel)).toEqual([
        'X 주소 서울특별시 강남구 테헤란로 1, 지도에서 찾기',
        'X 전화 02-555-0100, 전화 걸기',
      ]);
      await fireEvent.press(sheet.getByRole('link', { name: 'X 전화 02-555-0100, 전화 걸기' }));
      // The label keeps the hyphens while the link drops them: 02-555-0100 becomes 025550100.
      expect(openUrl).toHaveBeenCalledWith('tel:025550100');
      // Using a contact is not a choice of hospital, so the sheet stays open.
      expect(screen.getByTestId('hospital-sheet')).toBeTruthy();
    } finally {
      // Restored even when a check fails, because later tests share the same Linking object.
      openUrl.mockRestore();
    }
  });

  it('keeps the time row inert before a day is chosen and again after each hospital or doctor change', async () => {
    await openBooking();
    await screen.findByRole('button', { name: '예약 병원 X' });
    // Pressed with no day chosen: there is nothing to ask slots for, and no sheet may open.
    await fireEvent.press(row('예약 시간'));
    expect(screen.queryByTestId('time-sheet')).toBeNull();

    await chooseDay('2024-05-10');
    expect(row('예약 날짜').props.accessibilityLabel).toBe('예약 날짜 2024년 05월 10일');
    expect(row('예약 시간').props.accessibilityLabel).toBe('예약 시간 예약시간을 선택하세요');
    await chooseSlot('09:00');
    expect(row('예약 시간').props.accessibilityLabel).toBe('예약 시간 09:00');

    await fireEvent.press(row('담당의사'));
    await fireEvent.press(screen.getByRole('button', { name: 'C 원장 구강외과' }));
    // The free slots belong to one doctor, so a new doctor clears the day along with the time, and
    // the time row is inert again.
    expect(row('예약 날짜').props.accessibilityLabel).toBe('예약 날짜 예약날짜를 선택하세요');
    await fireEvent.press(row('예약 시간'));
    expect(screen.queryByTestId('time-sheet')).toBeNull();
    // Of the three presses on the time row only the one with a day chosen asked the service; the
    // two inert ones sent nothing.
    expect(slotRequests()).toHaveLength(1);
  });

  it('lists a doctor who takes no bookings as "예약 불가", inert, and starts on one who does', async () => {
    // A comes first but takes no bookings. The screen must stay with hospital X and start on C,
    // although B stands earlier in the list.
    await openBooking(undefined, { doctors: [{ ...DOCTORS[0], reservationActive: false }, DOCTORS[1], DOCTORS[2]] });
    await screen.findByRole('button', { name: '예약 병원 X' });
    expect(row('담당의사').props.accessibilityLabel).toBe('담당의사 C');
    await fireEvent.press(row('담당의사'));
    const sheet = within(screen.getByTestId('doctor-sheet'));
    const inactive = sheet.getByRole('button', { name: 'A 원장 구강외과 예약 불가' });
    expect(within(inactive).getByText('예약 불가')).toBeTruthy();
    expect(inactive.props.accessibilityState.disabled).toBe(true);
    await userEvent.setup().press(inactive);
    expect(screen.getByTestId('doctor-sheet')).toBeTruthy();
    // The sheet is still open, so the row beneath it is hidden and row() would not find it.
    expect(getHiddenByRole('button', /^담당의사 /).props.accessibilityLabel).toBe('담당의사 C');
  });
});

describe('calendar', () => {
  it('offers today to today + 14, Sunday first, weekends red, no days of neighbouring months', async () => {
    await openBooking();
    await screen.findByRole('button', { name: '예약 병원 X' });
    await fireEvent.press(row('예약 날짜'));
    const dialog = within(screen.getByTestId('calendar-dialog'));
    // This note appears once the closed days have loaded. Waiting for it keeps the checks below
    // from reading cells drawn before the answer.
    await dialog.findByText('회색 날짜는 예약할 수 없는 날, 빨간 점은 공휴일입니다.');
    expect(dialog.getByText('2024년 5월')).toBeTruthy();
    // The weekday names are hidden from screen readers (each day's label names its date), so look them up as such.
    const hidden = { includeHiddenElements: true };
    const names = within(dialog.getByTestId('calendar-weekdays', hidden)).getAllByText(/^[일월화수목금토]$/, hidden);
    // Sunday first.
    expect(names.map((t) => t.props.children)).toEqual(['일', '월', '화', '수', '목', '금', '토']);
    expect(colourOf(names[0])).toBe('#D53E47');
    expect(colourOf(names[6])).toBe('#D53E47');

    const enabled = (day: string) => !dialog.getByTestId(`day-${day}`).props.accessibilityState.disabled;
    expect(enabled('2024-05-02')).toBe(false);
    expect(enabled('2024-05-03')).toBe(true); // today
    expect(enabled('2024-05-17')).toBe(true); // today + 14
    expect(enabled('2024-05-18')).toBe(false); // today + 15
    expect(dialog.queryByTestId('day-2024-04-30')).toBeNull();
    expect(dialog.queryByTestId('day-2024-06-01')).toBeNull();

    // The cell draws the day without a leading zero, so "2024-05-05" is looked up as 5.
    const number = (day: string) => within(dialog.getByTestId(`day-${day}`)).getByText(String(Number(day.slice(8))));
    expect(colourOf(number('2024-05-11'))).toBe('#D53E47'); // Saturday
    expect(colourOf(number('2024-05-12'))).toBe('#D53E47'); // Sunday, open at this clinic
    expect(colourOf(number('2024-05-10'))).toBe('#222325'); // Friday
    expect(colourOf(number('2024-05-25'))).toBe('#C9CACB'); // a weekend outside the window is grey
    // Today is selected when the calendar opens.
    expect(dialog.getByTestId('day-2024-05-03').props.accessibilityState.selected).toBe(true);
    // each day is named with its weekday, and today says so
    const label = (day: string) => dialog.getByTestId(`day-${day}`).props.accessibilityLabel;
    expect(label('2024-05-03')).toBe('5월 3일 금요일, 오늘');
    expect(label('2024-05-12')).toBe('5월 12일 일요일');

    // A day outside the window does nothing (pressed as a finger would: fireEvent would call any ancestor's handler).
    await userEvent.setup().press(dialog.getByTestId('day-2024-05-18'));
    expect(screen.getByTestId('calendar-dialog')).toBeTruthy();
    await fireEvent.press(dialog.getByTestId('day-2024-05-17'));
    expect(screen.queryByTestId('calendar-dialog')).toBeNull();
    expect(row('예약 날짜').props.accessibilityLabel).toBe('예약 날짜 2024년 05월 17일');
  });

  it('closes the days the service offers nothing on, naming holidays, for the chosen doctor', async () => {
    await openBooking();
    await screen.findByRole('button', { name: '예약 병원 X' });
    // Three days are closed as a whole, while 3 May loses only three of its ten slots. That
    // separates a day with nothing free, which must be greyed, from one that is partly taken.
    unavailable = {
      '2024.05.05': 'HOLIDAY/어린이날',
      '2024.05.06': 'HOLIDAY/대체공휴일',
      '2024.05.12': 'CLOSED',
      '2024.05.03 09:00': 'PAST',
      '2024.05.03 10:00': 'PAST',
      '2024.05.03 11:00': 'BOOKED',
    };
    await fireEvent.press(row('예약 날짜'));
    const dialog = within(screen.getByTestId('calendar-dialog'));
    await waitFor(() =>
      expect(dialog.getByTestId('day-2024-05-12').props.accessibilityLabel).toBe('5월 12일 일요일 휴진'),
    );
    // The last request is the calendar's: it covers today to today + 14 at once and names the
    // chosen doctor, A.
    const url = new URL(server.requests.at(-1)!.url, 'http://h');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      doctorEmail: 'a@x.kr',
      from: '2024.05.03',
      to: '2024.05.17',
    });
    const cell = (day: string) => dialog.getByTestId(`day-${day}`);
    for (const [day, label, holiday] of [
      ['2024-05-05', '5월 5일 일요일 어린이날', true],
      ['2024-05-06', '5월 6일 월요일 대체공휴일', true],
      ['2024-05-12', '5월 12일 일요일 휴진', false],
    ] as const) {
      expect(cell(day).props.accessibilityLabel).toBe(label);
      expect(cell(day).props.accessibilityState.disabled).toBe(true);
      // The dot is for holidays only: 12 May is closed and grey like the other two but has none.
      // The comparison turns found or not found into the expected boolean.
      expect(within(cell(day)).queryByTestId(`holiday-${day}`, { includeHiddenElements: true }) !== null).toBe(holiday);
      expect(colourOf(within(cell(day)).getByText(String(Number(day.slice(8)))))).toBe('#C9CACB');
    }
    // today still has free slots later on
    expect(cell('2024-05-03').props.accessibilityState.disabled).toBe(false);
    await userEvent.setup().press(cell('2024-05-06'));
    expect(screen.getByTestId('calendar-dialog')).toBeTruthy();

    // another doctor: asked afresh, for that doctor
    await fireEvent.press(screen.getByTestId('overlay-surround', { includeHiddenElements: true }));
    await fireEvent.press(row('담당의사'));
    await fireEvent.press(screen.getByRole('button', { name: 'C 원장 구강외과' }));
    // With nothing closed any more, 12 May would still be read as "휴진" if the first doctor's days
    // were kept for the second.
    unavailable = {};
    await fireEvent.press(row('예약 날짜'));
    // the other doctor's days are in once the note stops saying it is asking
    await screen.findByText('회색 날짜는 예약할 수 없는 날, 빨간 점은 공휴일입니다.');
    expect(screen.getByTestId('day-2024-05-12').props.accessibilityLabel).toBe('5월 12일 일요일');
    expect(new URL(server.requests.at(-1)!.url, 'http://h').searchParams.get('doctorEmail')).toBe('c@x.kr');
  });

  it('offers the window as it stands when the closed days cannot be had, and says so', async () => {
    await openBooking();
    await screen.findByRole('button', { name: '예약 병원 X' });
    // Without answerFor the availability request gets the plain answer, which is not JSON, so
    // loading the closed days fails.
    server.answerFor = null;
    server.answer = { body: '<html>' };
    await fireEvent.press(row('예약 날짜'));
    expect(await screen.findByText('휴진일 정보를 불러오지 못했습니다.')).toBeTruthy();
    // A failed load greys no day inside the window: 12 May can still be chosen, and whether it has
    // free slots shows only in the time sheet.
    expect(screen.getByTestId('day-2024-05-12').props.accessibilityState.disabled).toBe(false);
  });

  it('moves between the months of a window that crosses a month end, and no further', async () => {
    // 25 May + 14 days is 8 June, so the window covers two months: the back arrow is off in May,
    // the forward arrow in June, and 9 June is one day too late.
    await openBooking(undefined, { now: new Date('2024-05-25T09:00:00+09:00') });
    await fireEvent.press(row('예약 날짜'));
    expect(screen.getByRole('button', { name: '이전 달' }).props.accessibilityState.disabled).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: '다음 달' }));
    expect(screen.getByText('2024년 6월')).toBeTruthy();
    expect(screen.getByRole('button', { name: '다음 달' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('day-2024-06-08').props.accessibilityState.disabled).toBe(false);
    expect(screen.getByTestId('day-2024-06-09').props.accessibilityState.disabled).toBe(true);
    await fireEvent.press(screen.getByTestId('day-2024-06-08'));
    expect(row('예약 날짜').props.accessibilityLabel).toBe('예약 날짜 2024년 06월 08일');
  });
});

describe('time sheet', () => {
  it('waits, then shows the slots the service will not take faint and inert, saying why unless booked, and marks those inside the cut-off', async () => {
    await openBooking();
    await screen.findByRole('button', { name: '예약 병원 X' });
    await chooseDay('2024-05-03');
    // Set before the row is pressed, because the slots are asked for when the sheet opens.
    unavailable = { '2024.05.03 09:00': 'PAST', '2024.05.03 10:00': 'PAST', '2024.05.03 13:00': 'BOOKED' };
    // Keeps the answer back so that the waiting text can be seen; release lets it through.
    const release = server.hold();
    await fireEvent.press(row('예약 시간'));
    expect(screen.getByText('예약 가능정보를 가져오는 중입니다.')).toBeTruthy();
    await act(async () => release());
    const sheet = within(await screen.findByTestId('time-sheet'));
    // The sheet is on screen before its slots are, so this waits for one of them before the labels
    // are read.
    await sheet.findByRole('button', { name: '13:00' });
    expect(sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '09:00 지난 시간',
      '10:00 지난 시간',
      // 10:30 now, a cut-off of two hours: 11:00 and 12:00 can be booked but not changed or cancelled here
      '11:00 변경·취소 불가',
      '12:00 변경·취소 불가',
      '13:00',
      '14:00',
      '15:00',
      '16:00',
      '17:00',
      '18:00',
    ]);
    const asked = new URL(slotRequests()[0].url, 'http://h').searchParams;
    expect([asked.get('doctorEmail'), asked.get('from'), asked.get('to')]).toEqual([
      'a@x.kr',
      '2024.05.03',
      '2024.05.03',
    ]);
    for (const slot of ['09:00 지난 시간', '13:00']) {
      const line = sheet.getByRole('button', { name: slot });
      expect(line.props.accessibilityState.disabled).toBe(true);
      // The hour is a text of its own inside the line, so the reason is cut from the label: "09:00
      // 지난 시간" becomes "09:00". 11:00 can be chosen and serves as the colour to differ from.
      expect(colourOf(within(line).getByText(slot.slice(0, 5)))).not.toBe(colourOf(sheet.getByText('11:00')));
      await userEvent.setup().press(line);
      expect(screen.getByTestId('time-sheet')).toBeTruthy();
    }
    // the screen under the open sheet is out of reach of screen readers
    expect(screen.queryByRole('button', { name: /^예약 시간 / })).toBeNull();
    expect(getHiddenByRole('button', /^예약 시간 /).props.accessibilityLabel).toBe('예약 시간 예약시간을 선택하세요');

    // inside the cut-off, yet free: it can be chosen
    await fireEvent.press(sheet.getByRole('button', { name: '11:00 변경·취소 불가' }));
    expect(screen.queryByTestId('time-sheet')).toBeNull();
    expect(row('예약 시간').props.accessibilityLabel).toBe('예약 시간 11:00');
    expect(reserveButton().props.accessibilityState).toMatchObject({ disabled: false });
    expect(StyleSheet.flatten(reserveButton().props.style).backgroundColor).toBe('#E20613');
  });

  it('books a slot inside the cut-off only once the patient has been told it cannot be changed or cancelled here', async () => {
    await openBooking();
    await screen.findByRole('button', { name: '예약 병원 X' });
    await chooseDay('2024-05-03');
    await chooseSlot('12:00 변경·취소 불가');
    // Serves the booking only; availability requests still go to answerFor, so the slots are not
    // affected.
    server.answer = { body: JSON.stringify(STORED) };
    await fireEvent.press(reserveButton());
    const question = await screen.findByText(
      '2024년 05월 03일 12:00\n예약 시간 2시간 전부터는 앱에서 변경하거나 취소할 수 없습니다.\n변경이나 취소는 병원에 전화해 주세요.\n이 시간으로 예약하시겠습니까?',
    );
    expect(question).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '취소' }));
    await settle();
    // The list also holds the calendar's and the time sheet's requests, so only a POST would show
    // that a booking was sent.
    expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(currentPaths()).toContain('/reservation/reservation');

    // The question comes up again on a second press: cancelling it leaves the choice in place and
    // remembers no answer. Only the confirmation sends the one POST.
    await fireEvent.press(reserveButton());
    await fireEvent.press(await screen.findByRole('button', { name: '확인' }));
    await waitFor(() => expect(currentPaths()).toEqual(['/app', '/reservation/success_request']));
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it.each([
    // 10:30 now: 11:00 is half an hour ahead, 16:00 five and a half hours
    ['a cut-off of 24 hours', 24, ['11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00']],
    ['no cut-off', 0, []],
    ['an older service naming none: the default of two hours', undefined, ['11:00', '12:00']],
  ] as const)('marks the slots by the service: %s', async (_, hours, marked) => {
    // the app's own default stays as it was; only the service's word moves the marks
    expect(DEFAULT_CUT_OFF_HOURS).toBe(2);
    await openBooking();
    await screen.findByRole('button', { name: '예약 병원 X' });
    await chooseDay('2024-05-03');
    unavailable = { '2024.05.03 09:00': 'PAST', '2024.05.03 10:00': 'PAST' };
    // At 10:30 a cut-off of 24 hours takes in even 18:00, while 0 takes in only hours already
    // begun, and those are labelled as past instead. With undefined the slots carry no cut-off,
    // and the app falls back on its own.
    serviceCutOff = hours;
    await fireEvent.press(row('예약 시간'));
    const sheet = within(await screen.findByTestId('time-sheet'));
    // A pattern, since in the 24-hour case the label of 18:00 goes on after the hour.
    await sheet.findByRole('button', { name: /^18:00/ });
    const labels = sheet.getAllByRole('button').map((b) => String(b.props.accessibilityLabel));
    expect(labels.filter((l) => l.endsWith(' 변경·취소 불가')).map((l) => l.slice(0, 5))).toEqual(marked);
    expect(labels.slice(0, 2)).toEqual(['09:00 지난 시간', '10:00 지난 시간']);
  });

  it('asks with the hours the service names before booking a slot inside its cut-off', async () => {
    await openBooking();
    await screen.findByRole('button', { name: '예약 병원 X' });
    await chooseDay('2024-05-03');
    // 16:00 is five and a half hours ahead: outside two hours, inside 24. The question can
    // therefore only come from the service's number, which its text must name too.
    serviceCutOff = 24;
    await chooseSlot('16:00 변경·취소 불가');
    server.answer = { body: JSON.stringify(STORED) };
    await fireEvent.press(reserveButton());
    expect(
      await screen.findByText(
        '2024년 05월 03일 16:00\n예약 시간 24시간 전부터는 앱에서 변경하거나 취소할 수 없습니다.\n변경이나 취소는 병원에 전화해 주세요.\n이 시간으로 예약하시겠습니까?',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '취소' }));
    await settle();
    expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('asks nothing of a slot outside the cut-off', async () => {
    await openBooking();
    await screen.findByRole('button', { name: '예약 병원 X' });
    await chooseDay('2024-05-03');
    // 13:00 is two and a half hours ahead, just outside the cut-off of two.
    await chooseSlot('13:00');
    server.answer = { body: JSON.stringify(STORED) };
    await fireEvent.press(reserveButton());
    // The confirmation is reached although no question was answered; had one come up, the booking
    // would still be waiting for it.
    await waitFor(() => expect(currentPaths()).toEqual(['/app', '/reservation/success_request']));
  });

  it('shows the failure and stays open', async () => {
    await openBooking();
    await screen.findByRole('button', { name: '예약 병원 X' });
    await chooseDay('2024-05-03');
    server.answerFor = null;
    server.answer = { body: '<html>' };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fireEvent.press(row('예약 시간'));
    expect(await screen.findByText('Error: 서버의 응답을 읽을 수 없습니다. 잠시 후 다시 시도해주세요.')).toBeTruthy();
    warn.mockRestore();
    // The sheet does not close on a failure; the error is read inside it.
    expect(screen.getByTestId('time-sheet')).toBeTruthy();
  });
});

describe('reserve', () => {
  // The total is split into hours and minutes only above an hour: 60 stays "60분", while 125 is 2 ×
  // 60 + 5 and becomes "2시간 5분".
  it.each([
    [60, '60분'],
    [125, '2시간 5분'],
  ])('shows the analysis summary (total time %d as %s)', async (minutes, text) => {
    await openBooking(analysis(minutes));
    expect(screen.getByText('AI 분석 정보')).toBeTruthy();
    const card = within(screen.getByTestId('analysis-card'));
    // The id 7 is padded to A000007 and the film date 20230101 gets its dots, while the request
    // time is shown as it came.
    for (const t of ['2024-05-01 09:12:00', 'A000007', '토라비치과', '2023.01.01', '2개', text, '150000원']) {
      expect(card.getByText(t)).toBeTruthy();
    }
  });

  it('books on the analysis, opens the confirmation and leaves only the main shell below it', async () => {
    await openBooking(analysis());
    await screen.findByRole('button', { name: '예약 병원 X' });
    await chooseDay('2024-05-17');
    // With the day chosen the hint names only the time; once both are there it disappears, along
    // with the line beside the button.
    expect(reserveButton().props.accessibilityHint).toBe('예약 시간을 선택하면 예약할 수 있습니다');
    await chooseSlot('11:00');
    expect(screen.queryByTestId('reserve-waits-for')).toBeNull();
    expect(reserveButton().props.accessibilityHint).toBeUndefined();
    // Drops the calendar and slot requests, so that server.only() finds the booking alone.
    server.reset();
    server.answer = { body: JSON.stringify(STORED) };
    await fireEvent.press(reserveButton());
    await screen.findByText('예약이 성공적으로 접수되었습니다');
    await settle();
    // Compared as text, so the order of the fields counts and so do the types: the analysis id 7
    // goes out as the string "7". Booking on an analysis makes the kind WISDOM.
    expect(server.only().body.toString('utf8')).toBe(
      '{"kind":"WISDOM","hospital":"X","resDate":"2024.05.17","resTime":"11:00","doctorEmail":"a@x.kr","analysisId":"7"}',
    );
    expect(currentPaths()).toEqual(['/app', '/reservation/success_request']);
    for (const t of ['X', 'A', '2024.05.17', '11:00']) expect(screen.getByText(t)).toBeTruthy();
  });

  it('sends one request for a double press', async () => {
    await openBooking();
    await screen.findByRole('button', { name: '예약 병원 X' });
    await chooseDay('2024-05-17');
    await chooseSlot('11:00');
    server.reset();
    server.answer = { body: JSON.stringify(STORED) };
    // The first request is held unanswered, so the second press falls while it is still under way.
    // An immediate answer could have left the screen before that press.
    const release = server.hold();
    await fireEvent.press(reserveButton());
    await fireEvent.press(reserveButton());
    await act(async () => release());
    await screen.findByText('예약이 성공적으로 접수되었습니다');
    await settle();
    expect(server.only().body.toString('utf8')).toContain('"kind":"NORMAL"');
    // Without an analysis the id is sent as the text "null", not as a JSON null, and the kind is
    // NORMAL.
    expect(server.only().body.toString('utf8')).toContain('"analysisId":"null"');
  });

  it('tells the user the service refusal and stays on the screen with the choices', async () => {
    await openBooking();
    await screen.findByRole('button', { name: '예약 병원 X' });
    await chooseDay('2024-05-17');
    await chooseSlot('11:00');
    server.reset();
    server.answer = {
      status: 409,
      body: JSON.stringify({ status: 'fail', message: '이미 예약된 시간입니다. 다른 시간을 선택하세요' }),
    };
    await fireEvent.press(reserveButton());
    expect(await screen.findByText('예약 실패')).toBeTruthy();
    // a sentence a line
    expect(screen.getByText('이미 예약된 시간입니다.\n다른 시간을 선택하세요')).toBeTruthy();
    expect(currentPaths()).toEqual(['/app', '/reservation/reservation']);
    await fireEvent.press(screen.getByRole('button', { name: '확인' }));
    // The refused time stays chosen and the button stays on, so the patient can change one choice
    // without starting over.
    expect(row('예약 시간').props.accessibilityLabel).toBe('예약 시간 11:00');
    expect(reserveButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('says so when the request cannot be sent at all', async () => {
    await openBooking();
    await screen.findByRole('button', { name: '예약 병원 X' });
    await chooseDay('2024-05-17');
    await chooseSlot('11:00');
    // An answer that cannot be read holds no message from the service, so the popup shows the
    // app's own sentence.
    server.answer = { body: 'not json' };
    await fireEvent.press(reserveButton());
    expect(await screen.findByText('예약 실패')).toBeTruthy();
    expect(screen.getByText(/예약 요청을 보내지 못했습니다/)).toBeTruthy();
  });

  it('keeps the button off while no doctor is loaded, even with a day and a slot', async () => {
    await openBooking(undefined, { doctors: [] });
    expect(row('예약 병원').props.accessibilityLabel).toBe('예약 병원 예약가능한 병원이 없습니다');
    // A day and a slot can be picked without a doctor, so the doctor is the only thing missing
    // when the button is checked.
    await chooseDay('2024-05-17');
    await chooseSlot('11:00');
    server.reset();
    expect(reserveButton().props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(reserveButton());
    // nothing may be sent, so there is no result to wait for: a bounded wait
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(server.requests).toHaveLength(0);
  });
});

describe('changing a booking', () => {
  // C is not the first doctor at X, so a screen that starts on C must have taken the doctor from
  // this booking and not from the list's default.
  const booking: Reservation = {
    id: 9,
    kind: 'NORMAL',
    hospital: 'X',
    resDate: '2024.05.07',
    resTime: '10:00',
    doctorName: 'C',
    doctorEmail: 'c@x.kr',
    status: 'BOOKED',
  };
  // The same booking, id 9, with another day, hour and doctor, so none of the three can be
  // mistaken for the old value on the confirmation.
  const moved = {
    status: 'success',
    data: {
      ...STORED.data,
      id: 9,
      kind: 'NORMAL',
      resDate: '2024.05.08',
      resTime: '14:00',
      doctor: { name: 'A', email: 'a@x.kr' },
      status: 'BOOKED',
    },
  };

  // Opens booking 9 for a change and makes the new choices, leaving the final press to the test.
  // The doctor has to come first, since changing the doctor clears the day and time. The reset at
  // the end leaves only the change request to be counted.
  async function changeTo(day: string, slot: string) {
    await openBooking({ change: booking });
    await waitFor(() => expect(row('담당의사').props.accessibilityLabel).toBe('담당의사 C'));
    await fireEvent.press(row('담당의사'));
    await fireEvent.press(screen.getByRole('button', { name: 'A 원장 구강외과' }));
    await chooseDay(day);
    await chooseSlot(slot);
    server.reset();
  }

  it('shows the booking, keeps its hospital and starts on its doctor', async () => {
    await openBooking({ change: booking });
    expect(screen.getByText('예약 변경')).toBeTruthy();
    expect(screen.getByText('새 날짜와 시간을 선택하세요')).toBeTruthy();
    const current = within(screen.getByTestId('current-booking-card'));
    for (const t of ['X', 'C', '2024.05.07', '10:00']) expect(current.getByText(t)).toBeTruthy();
    await waitFor(() => expect(row('담당의사').props.accessibilityLabel).toBe('담당의사 C'));
    // A booking is moved within its hospital: the row still names it but cannot be pressed, while
    // the doctor remains open to choice.
    expect(row('예약 병원').props.accessibilityState.disabled).toBe(true);
    await userEvent.setup().press(row('예약 병원'));
    expect(screen.queryByTestId('hospital-sheet')).toBeNull();
    expect(screen.getByRole('button', { name: '변경하기' }).props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('sends the new day, hour and doctor and confirms the change', async () => {
    // 8 May is five days ahead, well outside the cut-off, so the change goes out without a
    // question in between.
    await changeTo('2024-05-08', '14:00');
    server.answer = { body: JSON.stringify(moved) };
    await fireEvent.press(screen.getByRole('button', { name: '변경하기' }));
    await screen.findByText('예약이 변경되었습니다');
    await settle();
    const req = server.only();
    expect([req.method, req.url]).toEqual(['POST', '/api/v1/reservation/9/reschedule']);
    // The booking is named in the path, and the body holds only what can change: no kind, hospital
    // or analysis.
    expect(req.body.toString('utf8')).toBe('{"resDate":"2024.05.08","resTime":"14:00","doctorEmail":"a@x.kr"}');
    expect(currentPaths()).toEqual(['/app', '/reservation/success_request']);
    for (const t of ['A', '2024.05.08', '14:00']) expect(screen.getByText(t)).toBeTruthy();
  });

  it('shows the refusal of a taken slot and stays with the choices', async () => {
    await changeTo('2024-05-08', '14:00');
    server.answer = {
      status: 409,
      body: JSON.stringify({ status: 'fail', message: '이미 예약된 시간입니다. 다른 시간을 선택하세요' }),
    };
    await fireEvent.press(screen.getByRole('button', { name: '변경하기' }));
    expect(await screen.findByText('예약 변경 실패')).toBeTruthy();
    expect(screen.getByText('이미 예약된 시간입니다.\n다른 시간을 선택하세요')).toBeTruthy();
    expect(currentPaths()).toEqual(['/app', '/reservation/reservation']);
    await fireEvent.press(screen.getByRole('button', { name: '확인' }));
    // The new choices survive the refusal: 14:00 and A, not the 10:00 and C of the booking being
    // changed.
    expect(row('예약 시간').props.accessibilityLabel).toBe('예약 시간 14:00');
    expect(row('담당의사').props.accessibilityLabel).toBe('담당의사 A');
  });
});
