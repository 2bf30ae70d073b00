/*
 * Renders the confirmation screen inside the app's navigator and overlay host, and checks what it
 * shows, says and opens. Each test goes through `confirm`, which wipes the shared navigator,
 * registry and overlays, then replays the way in: main shell, booking screen, confirmation with
 * the booking as its route argument. The calendar module is a mock, so a test picks the outcome
 * and reads the slot handed over. The cut-off note depends on the real clock, so tests of an open
 * cut-off build their dates from now, while the fixed day of 2024 serves as a booking long past.
 */
import { AccessibilityInfo, Dimensions, Linking, StyleSheet } from 'react-native';
import { seoulDayOf } from '../../../domain/rules/booking_rules';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { Reservation } from '../../../domain/model/entity/reservation';
import { currentPaths, openAndRemoveUntil, resetNavigatorForTests } from '../../../platform/navigator';
import { AppNavigator } from '../../../platform/app_navigator';
import { registry } from '../../../platform/registry';
import { SafeAreaForTests } from '../../../test_support/test_safe_area';
import { openRoute, settle } from '../../../test_support/test_app';
import { OverlayHost } from '../../components/overlay_host';
import { overlays } from '../../../platform/overlay';
import { addToCalendar } from '../../../platform/phone_calendar';
import { SuccessReservationRequestView, type SuccessReservationArgs } from './success_reservation_request_view';
import { textScreen } from '../../../test_support/text_screen';

// The phone's calendar needs a device; what the screen hands it, and what it says of each outcome, is ours.
jest.mock('../../../platform/phone_calendar', () => ({ addToCalendar: jest.fn() }));
/**
 * The cast changes only the type: jest lifts the mock above the imports, so this is already the
 * `jest.fn()` the screen calls.
 */
const addMock = addToCalendar as jest.MockedFunction<typeof addToCalendar>;

/**
 * The plain booking the tests spread over. It carries no address, phone or cut-off hours, so
 * contact links are absent and the note falls back to 2 hours.
 */
const booked: Reservation = {
  kind: 'NORMAL',
  hospital: '토라비치과',
  resDate: '2024-05-17',
  resTime: '11:00',
  doctorName: '김의사',
  agreement: '-',
  status: 'BOOKED',
};

/**
 * Navigator, registry and overlays live at module level and outlast a render, so they are reset
 * first; that also lets one test call this twice.
 */
async function confirm(args: SuccessReservationArgs = booked) {
  resetNavigatorForTests();
  registry.reset();
  overlays.clear();
  await render(
    <SafeAreaForTests>
      <AppNavigator
        routes={[
          { path: '/app', screen: textScreen('main-shell') },
          { path: '/reservation/reservation', screen: textScreen('booking') },
          { path: '/reservation/success_request', screen: SuccessReservationRequestView },
        ]}
        initialPath="/app"
      />
      <OverlayHost />
    </SafeAreaForTests>,
  );
  // The booking screen goes on the stack first, so that there is something between the shell and
  // the confirmation to remove; without it the check of the remaining paths would prove nothing.
  await openRoute('/reservation/reservation');
  await act(async () => openAndRemoveUntil('/reservation/success_request', '/app', args));
  await settle();
}

describe('reservation confirmation', () => {
  it('shows the hospital to call and find, the kind of care, the cut-off and where the consent document is', async () => {
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      // Five days ahead lies well outside the 2-hour default, so the note must be the one that
      // still allows changes.
      const ahead = new Date(Date.now() + 5 * 86_400_000);
      const day = seoulDayOf(ahead).replace(/-/g, '.');
      await confirm({
        ...booked,
        kind: 'WISDOM',
        resDate: day,
        hospitalAddress: '서울특별시 강남구 테헤란로 1',
        hospitalPhone: '02-555-0100',
      });
      const card = within(screen.getByTestId('reservation-success-card'));
      expect(card.getByText('사랑니 진료')).toBeTruthy();
      expect(card.getByTestId('cut-off-note').props.children).toBe(
        '예약 시간 2시간 전까지 예약 내역에서 변경하거나 취소할 수 있습니다.',
      );
      expect(card.getByTestId('consent-note')).toBeTruthy();
      await fireEvent.press(card.getByRole('link', { name: '토라비치과 전화 02-555-0100, 전화 걸기' }));
      // The link's name keeps the dashes for the reader, while the dialled address drops them:
      // 02-555-0100 becomes tel:025550100.
      expect(openUrl).toHaveBeenLastCalledWith('tel:025550100');
      await fireEvent.press(
        card.getByRole('link', { name: /^토라비치과 주소 서울특별시 강남구 테헤란로 1, 지도에서 찾기$/ }),
      );
      expect(openUrl).toHaveBeenLastCalledWith(
        `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent('서울특별시 강남구 테헤란로 1')}`,
      );
      // a booking of other care has no consent document to point to
      await confirm({ ...booked, resDate: day });
      // This booking is of kind NORMAL and has neither phone nor address, so the consent note and
      // both links must be gone.
      expect(screen.queryByTestId('consent-note')).toBeNull();
      expect(screen.queryByRole('link')).toBeNull();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the spy in place for later
      // tests.
      openUrl.mockRestore();
    }
  });

  // Each row gives the service's fields, the distance from now in milliseconds and the whole
  // sentence expected; 5 * 3_600_000 is five hours, inside the 24.
  it.each([
    [
      'inside its 24 hours, five hours ahead',
      { changeable: false, cancelCutoffHours: 24 },
      5 * 3_600_000,
      '예약 시간 24시간 전부터는 앱에서 변경하거나 취소할 수 없습니다. 변경이나 취소는 병원에 전화해 주세요.',
    ],
    [
      'outside its 24 hours, five days ahead',
      { changeable: true, cancelCutoffHours: 24 },
      5 * 86_400_000,
      '예약 시간 24시간 전까지 예약 내역에서 변경하거나 취소할 수 있습니다.',
    ],
  ])("names the service's cut-off of the booking it took: %s", async (_, members, ahead, note) => {
    const at = new Date(Date.now() + ahead);
    // the booking's day and hour as the service names them, in Seoul
    const seoul = new Date(at.getTime() + 9 * 3_600_000).toISOString();
    await confirm({
      ...booked,
      resDate: seoul.slice(0, 10).replace(/-/g, '.'),
      resTime: `${seoul.slice(11, 13)}:00`,
      ...members,
    });
    expect(screen.getByTestId('cut-off-note').props.children).toBe(note);
  });

  it('says its outcome to the screen reader at once, and heads the screen with it', async () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    try {
      await confirm();
      expect(said).toHaveBeenCalledWith('예약이 성공적으로 접수되었습니다');
      expect(screen.getByRole('heading', { name: '예약이 성공적으로 접수되었습니다' }).props['aria-level']).toBe(1);
      // Cleared so that the second half looks at the announcements of the second render alone.
      said.mockClear();
      await confirm({ changed: booked });
      expect(said).toHaveBeenCalledWith('예약이 변경되었습니다');
      expect(screen.getByRole('heading', { name: '예약이 변경되었습니다' })).toBeTruthy();
    } finally {
      said.mockRestore();
    }
  });

  it('shows the stored reservation as the service returned it, on a card placed by the design frame', async () => {
    await confirm();
    const card = within(screen.getByTestId('reservation-success-card'));
    expect(card.getByText('예약이 성공적으로 접수되었습니다')).toBeTruthy();
    // The pattern matches any non-empty text and the results come in render order, so the
    // comparison pins the order of the rows and also the absence of extra ones, such as the
    // earlier slot of a moved booking.
    const rows = card.getAllByText(/.+/).map((t) => t.props.children);
    expect(rows).toEqual([
      '예약이 성공적으로 접수되었습니다',
      '병원',
      '토라비치과',
      '담당의',
      '김의사',
      '진료 일자',
      '2024-05-17',
      '진료 시간',
      '11:00',
      '진료 구분',
      '일반 진료',
      // a booking of long ago is inside any cut-off
      '예약 시간 2시간 전부터는 앱에서 변경하거나 취소할 수 없습니다. 변경이나 취소는 병원에 전화해 주세요.',
      '캘린더에 추가',
      '홈으로',
    ]);
    const { width } = Dimensions.get('window');
    const style = StyleSheet.flatten(screen.getByTestId('reservation-success-card').props.style);
    // The card scales with the window: 420 wide gives a margin of 32 and a width of 346, 840 wide
    // gives 64 and 692. Fractions at other widths call for `toBeCloseTo`.
    expect(style.marginLeft).toBeCloseTo((width * 32) / 420);
    expect(style.width).toBeCloseTo((width * 346) / 420);
    expect(screen.queryByRole('button', { name: '뒤로 가기' })).toBeNull();
    // Only the main shell is left below.
    expect(currentPaths()).toEqual(['/app', '/reservation/success_request']);
  });

  it('"홈으로" shows the main shell afresh with nothing of the reservation left on the stack', async () => {
    await confirm();
    await fireEvent.press(screen.getByRole('button', { name: '홈으로' }));
    await settle();
    // One entry, not two: the shell opened by the button replaces the one that lay beneath.
    expect(currentPaths()).toEqual(['/app']);
    expect(await screen.findByText('main-shell')).toBeTruthy();
  });
});

describe('a changed booking and the calendar', () => {
  it('says the booking was changed', async () => {
    // No `previous` is given, which the argument type allows; the hour shown must come from the
    // booking inside `changed`.
    await confirm({ changed: { ...booked, resTime: '15:00' } });
    expect(screen.getByText('예약이 변경되었습니다')).toBeTruthy();
    expect(screen.queryByText('예약이 성공적으로 접수되었습니다')).toBeNull();
    expect(screen.getByText('15:00')).toBeTruthy();
  });

  // Outcomes are functions, not promises, so the failing row creates its rejection when the mock
  // is called and not while the table is built.
  it.each([
    ['added', async () => 'added' as const, '캘린더에 예약을 추가했습니다.'],
    [
      'saved as a file on the web',
      async () => 'downloaded' as const,
      '캘린더 파일(.ics)을 내려받았습니다.\n파일을 열면 캘린더에 추가됩니다.',
    ],
    [
      "handed to Android's calendar app",
      async () => 'handed' as const,
      '캘린더 앱에서 일정을 저장하면 예약이 추가됩니다.',
    ],
    ['refused by the user', async () => 'denied' as const, /캘린더 접근이 허용되지 않아/],
    ['failed', async () => Promise.reject(new Error('native failure')), '캘린더에 추가하지 못했습니다.'],
  ])('"캘린더에 추가" hands the slot to the calendar and says when it was %s', async (_why, outcome, message) => {
    // Drops the calls counted in earlier rows as well as their outcome; otherwise the count of one
    // below would fail from the second row on.
    addMock.mockReset();
    addMock.mockImplementation(outcome);
    await confirm();
    await fireEvent.press(screen.getByRole('button', { name: '캘린더에 추가' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(addMock).toHaveBeenCalledTimes(1);
    // The slot is read as Seoul time and lasts one hour: 11:00 at +09:00 is 02:00 UTC, the end
    // 03:00 UTC. For this booking without an address the place is the hospital's name.
    expect(addMock.mock.calls[0][0]).toMatchObject({
      title: '토라비치과 일반 진료 예약',
      start: new Date('2024-05-17T11:00:00+09:00'),
      end: new Date('2024-05-17T12:00:00+09:00'),
      location: '토라비치과',
    });
  });
});
