/*
 * Runs the notice, FAQ and notification screens inside the app's navigator, with a test service
 * answering their requests. Nearly all the work of a test starts in openOver, which resets the
 * service, the navigator and the registry, renders a small shell and opens the wanted path over
 * it. The tests then read the screen and the list of requests that the service has recorded. The
 * service and the config object are shared by the tests, so config is put back after each one.
 * Notices and FAQ go through one common set of tests, while notifications have their own.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { config } from '../../../config';
import { testService } from '../../../test_support/test_service';
import {
  currentPaths,
  open,
  resetNavigatorForTests,
  type RouteEntry,
  type RoutePath,
} from '../../../platform/navigator';
import { AppNavigator } from '../../../platform/app_navigator';
import { registry } from '../../../platform/registry';
import { Text } from '../../../platform/text';
import { SafeAreaForTests } from '../../../test_support/test_safe_area';
import { settle } from '../../../test_support/test_app';
import { AuthController } from '../../controllers/auth_controller';
import { HomeController } from '../../controllers/home_controller';
import { FaqView } from './faq_view';
import { NoticeView } from './notice_view';
import { NotificationView } from './notification_view';

/**
 * Serves as both the shell and the reservation log, because for these two routes the tests look at
 * the path and not at the content.
 */
function Shell() {
  return <Text>main shell</Text>;
}

/**
 * The reservation log is listed so that a tap on a notification card has a route to land on.
 */
const ROUTES: RouteEntry[] = [
  { path: '/app', screen: Shell, transition: 'none' },
  { path: '/intro/myPage/notice', screen: NoticeView, transition: 'iosSlide' },
  { path: '/intro/myPage/faq', screen: FaqView, transition: 'iosSlide' },
  { path: '/intro/notification', screen: NotificationView, transition: 'iosSlide' },
  { path: '/reservation_log/reservation_all', screen: Shell, transition: 'none' },
];

const server = testService();
/**
 * A shallow copy taken before openOver changes the base URL. Restoring writes the values back into
 * the same object, so modules that import config see them too.
 */
const saved = { ...config };

afterEach(() => Object.assign(config, saved));

// lets the slides run their course; what comes over the socket is awaited by its result
const wait = (ms: number) => settle(ms);

/**
 * The content is derived from the title, so post(2, 'B') reads "B 내용", which the tests search for.
 * Titles stay a single capital letter because titles() finds them by that pattern.
 */
const post = (id: number, title: string, postDate = '2024-05-01') => ({
  id,
  type: 'NOTICE',
  title,
  content: `${title} 내용`,
  postDate,
});

/** The shell is up (its controller registered, as the gate or the login does), then `path` is opened on it. */
async function openOver(path: RoutePath, data: unknown) {
  // The answers are set after the reset and before the render, so the first request already meets
  // them.
  server.reset();
  // A string goes out as the raw body, which lets a test send broken JSON or a "fail" status;
  // anything else is wrapped in a success envelope.
  server.answer = { body: typeof data === 'string' ? data : JSON.stringify({ status: 'success', data }) };
  // the shell's own picture load gets its own answer: no pictures
  server.answerFor = (req) =>
    req.url === '/api/v1/homeImg/all' ? { body: '{"status":"success","data":[]}' } : server.answer;
  config.apiBaseUrl = server.baseUrl;
  resetNavigatorForTests();
  registry.reset();
  const auth = registry.put(AuthController, () => new AuthController(), { permanent: true });
  // The token must be in place before a screen loads, since the list tests expect "Bearer tok-9"
  // in the request header.
  auth.setJwt('tok-9');
  await render(
    <SafeAreaForTests>
      <AppNavigator routes={ROUTES} initialPath="/app" />
    </SafeAreaForTests>,
  );
  registry.put(HomeController, () => new HomeController());
  await act(async () => open(path));
  // the screen's load has gone out and, unless the service holds its answer, come back
  await waitFor(() => {
    // This counts requests of any kind, the shell's own included, so the tests still await their
    // own content by its text.
    expect(server.requests.length).toBeGreaterThan(0);
    // With the answer held back, the waiting text stays up; without this return, waitFor would
    // retry the checks below until it timed out.
    if (server.holding) return;
    expect(screen.queryByTestId('list-waiting')).toBeNull();
    expect(screen.queryByText('알림 내역을 불러오는 중입니다.')).toBeNull();
  });
  await wait(40);
}

/** The title of each card, top to bottom. */
const titles = () =>
  screen.queryAllByTestId('board-card').map((card) => within(card).getByText(/^[A-Z]$/).props.children as string);

// The columns are the screen's name, its route, its endpoint and the text it shows for an empty
// list.
describe.each<[string, RoutePath, string, string]>([
  ['notices', '/intro/myPage/notice', '/api/v1/board/notice/all', '공지사항이 없습니다'],
  ['FAQ', '/intro/myPage/faq', '/api/v1/board/faq/all', 'FAQ 항목이 없습니다'],
])('the %s screen', (_what, path, endpoint, emptyText) => {
  it('asks with the token and shows the posts in reverse order, the date as received', async () => {
    // Post B carries a full timestamp where the others have a bare date, which lets the test prove
    // that the date is printed without formatting.
    await openOver(path, [post(1, 'A'), post(2, 'B', '2024-05-02T09:30:00.000Z'), post(3, 'C')]);
    await screen.findByText('B 내용');
    // The request is looked up by its endpoint because the shell's requests land in the same list.
    const req = server.requests.find((r) => r.url === endpoint)!;
    expect(req.method).toBe('GET');
    expect(req.headers.authorization).toBe('Bearer tok-9');
    expect(req.headers['content-type']).toBe('application/json');
    expect(titles()).toEqual(['C', 'B', 'A']);
    expect(screen.getByText('B 내용')).toBeTruthy();
    expect(screen.getByText('2024-05-02T09:30:00.000Z')).toBeTruthy();
    expect(screen.queryByTestId('list-waiting')).toBeNull();
  });

  // In the first two cases a good post A stands beside the broken one. The empty titles at the end
  // show that one bad element keeps even A off the screen.
  it.each([
    ['one "id" is a text', [post(1, 'A'), { ...post(2, 'B'), id: '2' }]],
    ['one lacks "postDate"', [post(1, 'A'), { id: 2, type: 'NOTICE', title: 'B', content: 'b' }]],
    ['"data" is an object', { items: [] }],
  ])('fails the whole load when %s: the error icon and "Error: "', async (_why, data) => {
    // The spy keeps the expected warning out of the test output and lets the test check that the
    // log names the "Board" type, while the user gets only the general Korean sentence.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openOver(path, data);
    await screen.findByTestId('error-icon');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Board'));
    warn.mockRestore();
    expect(screen.getByTestId('error-icon')).toBeTruthy();
    expect(screen.getByText('Error: 서버의 응답을 읽을 수 없습니다. 잠시 후 다시 시도해주세요.')).toBeTruthy();
    expect(titles()).toEqual([]);
  });

  it('fails on an answer that is not JSON', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openOver(path, '<html>oops</html>');
    expect(await screen.findByText('Error: 서버의 응답을 읽을 수 없습니다. 잠시 후 다시 시도해주세요.')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('JSON'));
    warn.mockRestore();
  });

  it('shows the error icon and its empty text for an empty list', async () => {
    await openOver(path, []);
    expect(await screen.findByText(emptyText)).toBeTruthy();
    expect(screen.getByTestId('error-icon')).toBeTruthy();
  });

  it('shows the progress indicator while waiting, and back closes it', async () => {
    await openOver(path, []);
    await screen.findByText(emptyText);
    // a fresh visit loads again and waits first
    server.reset();
    server.answer = { body: JSON.stringify({ status: 'success', data: [post(7, 'Z')] }) };
    await fireEvent.press(screen.getByLabelText('뒤로 가기'));
    await wait(40);
    await waitFor(() => expect(currentPaths()).toEqual(['/app']));
    await act(async () => open(path));
    // Checked straight after opening, with no wait in between, while the second load is still
    // under way.
    expect(screen.getByTestId('list-waiting')).toBeTruthy();
    await wait(40);
    expect(await screen.findByText('Z')).toBeTruthy();
    // The requests are counted from the reset above, so a length of one means that the second
    // visit loaded again, and did so once.
    expect(server.requests.filter((r) => r.url === endpoint)).toHaveLength(1);
  });
});

describe('the notification screen', () => {
  // Fields in "over" are spread last and replace the defaults, so a note is unread unless a test
  // passes readAt.
  const note = (id: number, over: Record<string, unknown> = {}) => ({
    id,
    type: 'BOOKING_CONFIRMED',
    title: `예약이 확정되었습니다 ${id}`,
    body: `토라비치과 · ${id}`,
    // 10:30 in Seoul
    createdAt: '2024-05-03T01:30:00.000Z',
    readAt: null,
    analysisId: null,
    reservationId: 4,
    ...over,
  });

  it('waits, then shows its empty text for no notifications', async () => {
    await openOver('/intro/notification', []);
    expect(screen.getByText('알림')).toBeTruthy();
    await wait(100);
    expect(await screen.findByText('알림 내역이 존재하지 않습니다.')).toBeTruthy();
    // The list of requests also holds the shell's own, hence toContain and not an exact match.
    // Pages are counted from 1.
    expect(server.requests.map((r) => r.url)).toContain('/api/v1/notification?page=1');
  });

  it('shows the waiting text while the service has not answered, then the failure', async () => {
    server.reset();
    // The hold is taken before the screen opens, because the load goes out inside openOver;
    // release() then lets the answer through.
    const release = server.hold();
    await openOver('/intro/notification', '{"status":"fail","message":"잠시 후 다시 시도해주세요"}');
    expect(screen.getByText('알림 내역을 불러오는 중입니다.')).toBeTruthy();
    release();
    await wait(100);
    expect(await screen.findByText(/^Error: /)).toBeTruthy();
    expect(screen.queryByText('알림 내역을 불러오는 중입니다.')).toBeNull();
  });

  it('shows each card with its title, text, time and an unread mark; a tap reads it and opens the log', async () => {
    // Note 2 is unread and note 1 has been read, so just the first card may carry the mark.
    await openOver('/intro/notification', [note(2), note(1, { readAt: '2024-05-03T02:00:00.000Z' })]);
    await wait(100);
    await waitFor(() => expect(screen.getAllByTestId('notification-card')).toHaveLength(2));
    const cards = screen.getAllByTestId('notification-card');
    expect(cards).toHaveLength(2);
    const first = within(cards[0]!);
    expect(first.getByText('예약이 확정되었습니다 2')).toBeTruthy();
    expect(first.getByText('토라비치과 · 2')).toBeTruthy();
    expect(first.getByText('2024.05.03 10:30')).toBeTruthy();
    expect(first.getByTestId('notification-unread')).toBeTruthy();
    expect(within(cards[1]!).queryByTestId('notification-unread')).toBeNull();

    // The tap leads to new requests, so the answers change here: a count for the unread total, the
    // note itself for the rest.
    server.answerFor = (req) => ({
      body: JSON.stringify({ status: 'success', data: req.url.endsWith('unread-count') ? { count: 0 } : note(2) }),
    });
    await act(async () => fireEvent.press(cards[0]!));
    await wait(60);
    await waitFor(() =>
      expect(currentPaths()).toEqual(['/app', '/intro/notification', '/reservation_log/reservation_all']),
    );
    // Filtering by POST leaves out the loads, and the exact list shows that the tap marked note 2
    // as read once and touched no other note.
    await waitFor(() =>
      expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual([
        '/api/v1/notification/2/read',
      ]),
    );
  });
});
