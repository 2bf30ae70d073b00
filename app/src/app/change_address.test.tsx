import { useEffect } from 'react';
import { Linking } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { AppNavigator } from '../platform/app_navigator';
import { currentPaths, resetNavigatorForTests, restoreAddress, type RouteEntry } from '../platform/navigator';
import { overlays } from '../platform/overlay';
import { registry } from '../platform/registry';
import { Text } from '../platform/text';
import { AuthController } from '../presentation/controllers/auth_controller';
import { OverlayHost } from '../presentation/components/overlay_host';
import { seoulDayOf } from '../domain/rules/booking_rules';
import type { Reservation } from '../domain/model/entity/reservation';
import { envelope, settle, until } from '../test_support/test_app';
import { SafeAreaForTests } from '../test_support/test_safe_area';
import { testService } from '../test_support/test_service';
import { ADDRESSES, routes } from './routes';
import './app_stack';

const CHANGE = '/reservation/reservation';
const LOG = '/reservation_log/reservation_all';
const ENTRY = '/reservation/select_reservation';

function SignedInGate() {
  // `void` drops the promise, since React would take an effect's return value for a cleanup
  // function.
  useEffect(() => void restoreAddress(true), []);
  return <Text>home</Text>;
}

const server = testService();

// the log shown in place of a change that cannot be read fails its own load the same way, and says so
beforeEach(() => {
  // Any other warning throws at the call, so the mock does not silently swallow an unexpected one.
  jest.spyOn(console, 'warn').mockImplementation((first: unknown) => {
    if (!String(first).startsWith('service call failed')) throw new Error(String(first));
  });
});
afterEach(() => jest.restoreAllMocks());
const linking = Linking as jest.Mocked<typeof Linking>;
const HOUR = 3_600_000;

/** A booking of the patient's, starting at the first whole hour at least `hoursAhead` from now (in Seoul). */
function booking(id: number, hoursAhead: number, extra: Record<string, unknown> = {}) {
  // Rounding up puts the start between hoursAhead and just under one hour more away. At 10:20 UTC,
  // one hour ahead is 11:20, rounded up to 12:00 UTC, which is 21:00 in Seoul.
  const start = new Date(Math.ceil((Date.now() + hoursAhead * HOUR) / HOUR) * HOUR);
  // The remainder wraps past midnight: 15:00 UTC gives 24 % 24 = 0, so the time reads 00:00 and
  // the date has to be the Seoul day as well.
  const hour = (start.getUTCHours() + 9) % 24;
  return {
    id,
    kind: 'NORMAL',
    hospital: '토라비치과',
    resDate: seoulDayOf(start).replace(/-/g, '.'),
    resTime: `${String(hour).padStart(2, '0')}:00`,
    doctor: { name: '김의사', email: 'kim@toravi.kr' },
    agreement: null,
    status: 'BOOKED',
    hospitalAddress: '서울특별시 강남구 테헤란로 1',
    hospitalPhone: '02-555-0100',
    ...extra,
  };
}

const DOCTOR = {
  email: 'kim@toravi.kr',
  name: '김의사',
  hospital: '토라비치과',
  department: '구강외과',
  position: '원장',
  reservationActive: true,
  hospitalAddress: '서울특별시 강남구 테헤란로 1',
  hospitalPhone: '02-555-0100',
};

function answers(list: unknown[]) {
  // The doctor list matches by prefix, the reservation list only by its exact URL; other requests
  // get an empty list instead of an error.
  server.answerFor = (r) => {
    if (r.url.startsWith('/api/admin/v1/doctor/all')) return envelope([DOCTOR]);
    if (r.url === '/api/v1/reservation') return envelope(list);
    return envelope([]);
  };
}

async function openWith(link: string): Promise<void> {
  // Set before the render, because the gate asks for the address in its mount effect.
  linking.getInitialURL.mockResolvedValue(link);
  resetNavigatorForTests();
  registry.reset();
  overlays.clear();
  // Put in after the reset and before the render, so the signed-in patient is in place when the
  // gate restores the link.
  const auth = registry.put(AuthController, () => new AuthController(), { permanent: true });
  auth.saveUserInfo('tok', 'demo@toravi.kr', '김토라', '19990101', '01012345678', 'M', '서울', '1층', 0);
  // The entry route is in the table though no test should land there, so that its absence from the
  // stack means something.
  const table: RouteEntry[] = [
    { path: '/root', screen: SignedInGate, transition: 'none' },
    ...routes().filter((e) => [CHANGE, LOG, ENTRY].includes(e.path)),
  ];
  await render(
    <SafeAreaForTests>
      <AppNavigator routes={table} addresses={ADDRESSES} initialPath="/root" />
      <OverlayHost />
    </SafeAreaForTests>,
  );
  await settle();
}

describe('the change screen’s address', () => {
  it('names the booking being changed, and an analysis for a booking on one', () => {
    const query = ADDRESSES[CHANGE]!.query!;
    // Only the id is filled in: the query should carry it as the text '42' and nothing else of the
    // booking.
    const change = { change: { id: 42 } as Reservation };
    expect(query(change)).toEqual({ change: '42' });
    expect(query({ id: 7 } as Parameters<typeof query>[0])).toEqual({ analysis: '7' });
    expect(query(undefined)).toEqual({});
  });

  it('reloaded, shows the same change again over the log, read afresh from the service', async () => {
    // The wanted booking is second in the list and starts 42 hours after the other, so the date
    // checked below cannot be that of booking 41.
    answers([booking(41, 30), booking(42, 72)]);
    await openWith('toravi://reservation/reservation?change=42');
    await until(() => currentPaths().includes(CHANGE), 'the change screen');
    expect(currentPaths()).toEqual(['/root', LOG, CHANGE]);
    expect(await screen.findByText('예약 변경')).toBeTruthy();
    expect(screen.getByTestId('current-booking-card')).toBeTruthy();
    expect(screen.getByText(booking(42, 72).resDate)).toBeTruthy();
    // the press is a change, never a new booking
    expect(screen.getByRole('button', { name: '변경하기' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '예약하기' })).toBeNull();
  });

  // Booking 42 is cancelled, missing from the list, or too near. In the last case it starts
  // between one and just under two hours ahead, inside the two-hour limit at whatever minute the
  // test runs.
  it.each([
    [
      'cancelled',
      [booking(42, 72, { status: 'CANCELLED', cancelledBy: 'PATIENT' })],
      '이 예약은 더 이상 변경할 수 없습니다.',
    ],
    ['not the patient’s (or gone)', [booking(41, 72)], '이 예약은 더 이상 변경할 수 없습니다.'],
    [
      'inside the cut-off',
      [booking(42, 1)],
      '예약 시간 2시간 전부터는 앱에서 변경하거나 취소할 수 없습니다.\n병원에 전화해 주세요.',
    ],
  ])('of a booking %s, says so and shows the log instead', async (_why, list, message) => {
    answers(list);
    await openWith('toravi://reservation/reservation?change=42');
    await until(() => currentPaths().includes(LOG), 'the log');
    // The whole stack is compared, so a change screen left above or below the log would fail.
    expect(currentPaths()).toEqual(['/root', LOG]);
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('that cannot be read (no connection) says so and shows the log, not a new booking', async () => {
    // A failed read must be told apart from a booking that is gone, so the message expected here
    // differs from the ones above.
    server.answerFor = () => ({ status: 500, body: 'down' });
    await openWith('toravi://reservation/reservation?change=42');
    await until(() => currentPaths().includes(LOG), 'the log');
    expect(currentPaths()).not.toContain(ENTRY);
    expect(await screen.findByText('예약을 불러오지 못했습니다.\n예약 내역에서 다시 시도해 주세요.')).toBeTruthy();
  });
});
