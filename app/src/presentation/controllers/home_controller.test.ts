/*
 * Drives HomeController and the ListLoad around its list calls with canned answers from a test
 * server, then compares the controller's state and the requests that arrived. A test sets its
 * answer before calling started(), because putting the controller in the registry begins the
 * picture load at once. That load leaves a request in the record, so tests that look at exact
 * later requests reset the server first. The groups cover the pictures, the two post lists, the
 * load states and the notifications, including what a tap on a card sends and returns.
 */
import { when } from 'mobx';
import { config } from '../../config';
import { RecordingServer } from '../../test_support/recording_server';
import { testService } from '../../test_support/test_service';
import { registry } from '../../platform/registry';
import { FAILURE_TEXTS } from '../../domain/model/service_failure';
import { AuthController } from './auth_controller';
import { analysisJson, emptyResult } from '../../test_support/analysis_fixtures';
import { HomeController } from './home_controller';
import { ListLoad } from './list_load';
import { CustomNotification } from '../../domain/model/entity/custom_notification';

/**
 * Parses raw notes with the same listFromJson that getNotification uses, so a tapped card is a
 * real entity and not the plain object.
 */
const CustomNotificationList = (data: unknown[]) => CustomNotification.listFromJson(data);

const server = testService();
let debug: jest.SpyInstance;
let warn: jest.SpyInstance;
/** what the failures told the developer's log */
const warned = () => warn.mock.calls.map((c: unknown[]) => String(c[0])).join('\n');

beforeEach(() => {
  registry.reset();
  // The token has to be stored before a HomeController is built, because its constructor copies
  // AuthController.jwt once.
  registry.put(AuthController, () => new AuthController(), { permanent: true }).setJwt('tok-1');
  // Both spies swallow the output but keep the calls: the picture test compares the debug calls,
  // and warned() joins the first argument of each warn call.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Without the restore, the next spyOn would hand back the same spy with the calls of earlier tests
// still in it.
afterEach(() => {
  debug.mockRestore();
  warn.mockRestore();
});

/**
 * Wraps the data in the success envelope the controller unpacks. JSON.stringify drops an undefined
 * value, so the case with "data" missing writes its body by hand.
 */
const answer = (data: unknown) => {
  server.answer = { body: JSON.stringify({ status: 'success', data }) };
};

/** Registers the controller as the shell does (its load starts at once) and waits for the load to end. */
async function started(): Promise<HomeController> {
  const home = registry.put(HomeController, () => new HomeController());
  // The wait ends on 'failed' as well as 'success', so each test checks the status it expects. A
  // load stuck in 'loading' makes this promise reject after five seconds.
  await when(() => home.loadStatus !== 'loading', { timeout: 5000 });
  return home;
}

/**
 * imgUrl is unknown so that a test can pass a number, as the picture with id 3 does.
 */
const img = (id: number, type: string, imgUrl: unknown, title = `t${id}`) => ({ id, type, title, imgUrl });

describe('home pictures', () => {
  it('splits banners from events by the exact type "BANNER", keeping the service order', async () => {
    // Only ids 1 and 4 match "BANNER" exactly, so 2, 3 and 5 land in the events despite two of
    // them differing just in case. The number 12 ends up as text in its address, and the extra key
    // does no harm.
    answer([
      img(1, 'BANNER', 'b1.png'),
      img(2, 'banner', 'lower.png'),
      img(3, 'EVENT', 12),
      img(4, 'BANNER', 'b4.png'),
      { ...img(5, 'Banner', 'mixed.png'), extra: true },
    ]);
    const home = await started();

    expect(home.loadStatus).toBe('success');
    const base = server.baseUrl;
    expect(home.banners.map((b) => b.imgUrl)).toEqual([
      `${base}/resource/picture/banner/b1.png`,
      `${base}/resource/picture/banner/b4.png`,
    ]);
    expect(home.events.map((e) => e.imgUrl)).toEqual([
      `${base}/resource/picture/event/lower.png`,
      `${base}/resource/picture/event/12`,
      `${base}/resource/picture/event/mixed.png`,
    ]);
    expect(home.events[1]).toEqual({ id: 3, type: 'EVENT', title: 't3', imgUrl: `${base}/resource/picture/event/12` });
    // each element's own "imgUrl" value goes to the debug log, in order
    expect(debug.mock.calls.map((c) => c[0])).toEqual(['b1.png', 'lower.png', 12, 'b4.png', 'mixed.png']);

    const req = server.only();
    expect([req.method, req.url, req.headers.authorization]).toEqual(['GET', '/api/v1/homeImg/all', 'Bearer tok-1']);
  });

  it('ends in success with no pictures for an empty list', async () => {
    answer([]);
    const home = await started();
    expect([home.loadStatus, home.banners, home.events, home.loadError]).toEqual(['success', [], [], '']);
  });

  it('uses the token the user had when the shell was shown', async () => {
    answer([]);
    const home = await started();
    // The controller keeps the copy it took when built, so a token set afterwards does not reach
    // its requests.
    registry.find(AuthController).setJwt('tok-2');
    server.reset();
    answer([]);
    await home.getNotices();
    expect(server.only().headers.authorization).toBe('Bearer tok-1');
  });

  // The patterns are matched against the developer's log, since the text shown is the same for
  // every row. [1] is the zero-based index of the second element: those rows put a good picture
  // first, to prove that it is not kept when a later one fails.
  it.each<[string, () => void, RegExp]>([
    ['the body is not JSON', () => (server.answer = { body: '<html>busy</html>' }), /JSON/],
    ['"data" is not an array', () => answer({ items: [] }), /expected an array/],
    ['"data" is missing', () => (server.answer = { body: '{"status":"success"}' }), /"data" is missing/],
    ['an element is not an object', () => answer([img(1, 'BANNER', 'a.png'), 'b.png']), /\[1\]/],
    [
      'an "id" is a text',
      () => answer([img(1, 'BANNER', 'a.png'), { ...img(2, 'EVENT', 'e.png'), id: '2' }]),
      /\[1\].*"id"/,
    ],
    ['an "id" is not whole', () => answer([{ ...img(1, 'EVENT', 'e.png'), id: 1.5 }]), /"id"/],
    ['a "type" is a number', () => answer([img(1, 'BANNER', 'a.png'), img(2, 7 as unknown as string, 'x')]), /"type"/],
    ['a "title" is missing', () => answer([{ id: 1, type: 'EVENT', imgUrl: 'e.png' }]), /"title"/],
    ['the body is not UTF-8', () => (server.answer = { body: Buffer.from([0x7b, 0xff, 0x7d]) }), /./],
  ])('shows the failed state, with no partial list, when %s', async (_why, arrange, message) => {
    arrange();
    const home = await started();
    expect(home.loadStatus).toBe('failed');
    // the person reads one sentence; the log says what was wrong with the answer
    expect(home.loadError).toBe(FAILURE_TEXTS['bad-data']);
    expect(warned()).toMatch(message);
    // loadHomeImgs collects into local arrays and calls setPictures only after the whole list has
    // been read, so a failure leaves the initial empty lists.
    expect(home.banners).toEqual([]);
    expect(home.events).toEqual([]);
  });

  it('shows the failed state when the service does not answer', async () => {
    // Starting a server and stopping it again yields an address where nothing listens any more, so
    // the request fails to connect instead of getting a bad answer.
    const dead = new RecordingServer();
    await dead.start();
    config.apiBaseUrl = dead.baseUrl;
    await dead.stop();
    const home = await started();
    expect(home.loadStatus).toBe('failed');
    expect(home.loadError).toBe(FAILURE_TEXTS['cannot-connect']);
  });
});

const post = (id: number, title: string, postDate = '2024-03-01') => ({
  id,
  type: 'NOTICE',
  title,
  content: `${title} 본문`,
  postDate,
});

describe('notices and FAQ', () => {
  it.each([
    ['getNotices', '/api/v1/board/notice/all'],
    ['getFaq', '/api/v1/board/faq/all'],
  ] as const)('%s asks %s with the token and answers the posts last first', async (op, path) => {
    // The picture load needs an answer too; an empty list lets it end before the posts are
    // requested.
    answer([]);
    const home = await started();
    server.reset();
    // The service order 1, 2, 3 comes back as 3, 2, 1, so B sits at index 1 either way. Its longer
    // date must come through as the same text, neither parsed nor shortened.
    answer([post(1, 'A'), post(2, 'B', '2024-03-02T09:30:00.000+09:00'), post(3, 'C')]);
    const posts = await home[op]();
    expect(posts.map((p) => p.title)).toEqual(['C', 'B', 'A']);
    expect(posts[1]).toEqual({
      id: 2,
      type: 'NOTICE',
      title: 'B',
      content: 'B 본문',
      postDate: '2024-03-02T09:30:00.000+09:00',
    });
    const req = server.only();
    expect([req.method, req.url, req.headers.authorization]).toEqual(['GET', path, 'Bearer tok-1']);
  });

  it.each([
    ['an "id" given as a text', [post(1, 'A'), { ...post(2, 'B'), id: '2' }], /\[1\].*"id"/],
    ['a missing "content"', [{ id: 1, type: 'FAQ', title: 'A', postDate: 'x' }], /"content"/],
    ['a "postDate" given as a number', [{ ...post(1, 'A'), postDate: 20240301 }], /"postDate"/],
    ['"data" not an array', { posts: [] }, /expected an array/],
  ])('fails the whole list for %s', async (_why, data, message) => {
    answer([]);
    const home = await started();
    answer(data);
    // These calls reject with the reader's own error, which names the key. The sentence for the
    // user appears only when errorText runs, as it does inside ListLoad.
    await expect(home.getNotices()).rejects.toThrow(message);
    await expect(home.getFaq()).rejects.toThrow(message);
  });

  it('fails when the answer is not JSON', async () => {
    answer([]);
    const home = await started();
    server.answer = { body: 'Bad Gateway' };
    await expect(home.getNotices()).rejects.toThrow();
  });

  it("names the first bad key in each list's own reading order", async () => {
    answer([]);
    const home = await started();
    // This element lacks several keys at once, so the key named in the error shows which one each
    // reader looks at first.
    answer([{ id: 1, type: 'X' }]);
    await expect(home.getNotices()).rejects.toThrow(/"postDate"/);
    await expect(home.getFaq()).rejects.toThrow(/"title"/);
  });
});

describe('list load states', () => {
  it.each<[string, string, unknown, string]>([
    ['three posts', 'list', [post(1, 'A'), post(2, 'B'), post(3, 'C')], ''],
    ['no posts', 'empty', [], ''],
    ['a bad post', 'failed', [{ ...post(1, 'A'), id: 'one' }], 'Board: "id"'],
  ])('a notice load with %s passes from waiting to %s', async (_what, end, data, error) => {
    answer([]);
    const home = await started();
    answer(data);
    const load = new ListLoad(() => home.getNotices());
    // ListLoad calls its loader from a promise callback, so nothing can have changed the state yet
    // in this synchronous step.
    expect(load.state).toBe('waiting');
    // done resolves after a failure too, because the load's rejection is turned into the failed
    // state; no catch is needed here.
    await load.done;
    expect(load.state).toBe(end);
    expect(load.error).toBe(end === 'failed' ? FAILURE_TEXTS['bad-data'] : '');
    expect(warned()).toContain(error);
    if (end === 'list') expect(load.items.map((b) => b.title)).toEqual(['C', 'B', 'A']);
  });
});

/**
 * The defaults describe an unread note that leads nowhere by id; over is spread last, so its keys
 * replace them.
 */
const note = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  type: 'BOOKING_CONFIRMED',
  title: `알림 ${id}`,
  body: '내용',
  createdAt: '2024-05-03T01:30:00.000Z',
  readAt: null,
  analysisId: null,
  reservationId: null,
  ...over,
});

describe('notifications', () => {
  // Returns the reply instead of setting it, so answerFor can choose a different one for each
  // request.
  const ok = (data: unknown) => ({ body: JSON.stringify({ status: 'success', data }) });

  it("reads the patient's notifications from the service, and fails the load on a bad element", async () => {
    answer([]);
    const home = await started();
    server.reset();
    answer([note(2), note(1, { readAt: '2024-05-03T02:00:00.000Z' })]);
    const list = await home.getNotification();
    expect(list.map((n) => [n.id, home.isUnread(n)])).toEqual([
      [2, true],
      [1, false],
    ]);
    const req = server.only();
    expect([req.method, req.url, req.headers.authorization]).toEqual([
      'GET',
      '/api/v1/notification?page=1',
      'Bearer tok-1',
    ]);

    // A readAt of 5 is neither a text nor null, and one such element fails the whole list.
    answer([note(3, { readAt: 5 })]);
    const load = new ListLoad(() => home.getNotification());
    await load.done;
    expect(load.state).toBe('failed');
  });

  it('counts the unread, and keeps the last count when the count fails', async () => {
    answer([]);
    const home = await started();
    expect(home.unreadCount).toBe(0);
    answer({ count: 4 });
    await home.refreshUnread();
    expect(home.unreadCount).toBe(4);
    expect(server.requests.at(-1)?.url).toBe('/api/v1/notification/unread-count');
    server.answer = { status: 500, body: '{"status":"fail","message":"x"}' };
    // refreshUnread catches the error and logs it, so this call resolves and the count of 4 stays.
    await home.refreshUnread();
    expect(home.unreadCount).toBe(4);
  });

  // The analysis is fetched as a page of one that ends at its id, so before is the id plus one: 7
  // gives before=8 and 3 gives before=4. A booking asks for no analysis.
  it.each([
    ['a booking opens the reservation log', note(5, { reservationId: 9 }), '/reservation_log/reservation_all', []],
    [
      'a finished analysis opens its report',
      note(6, { type: 'ANALYSIS_COMPLETE', analysisId: 7 }),
      '/analysis_result/report',
      ['/api/v1/analysis?limit=1&before=8'],
    ],
    [
      'an analysis without a result opens the analysis log',
      note(8, { type: 'ANALYSIS_ZERO', analysisId: 3 }),
      '/analysis_result/result_all',
      ['/api/v1/analysis?limit=1&before=4'],
    ],
  ] as const)('a tap marks the card read and says where to go: %s', async (_, n, path, analysisUrls) => {
    answer([]);
    const home = await started();
    server.reset();
    // One tap can send three different requests, so the reply is picked by address. Analysis 7 has
    // a result and analysis 3 has none, which decides between the report and the log.
    server.answerFor = (req) => {
      if (req.url.endsWith('/read')) return ok({ ...n, readAt: '2024-05-03T03:00:00.000Z' });
      if (req.url.endsWith('/unread-count')) return ok({ count: 0 });
      return ok([n.analysisId === 7 ? analysisJson(7, 'COMPLETE', emptyResult()) : analysisJson(3, 'ZERO')]);
    };
    const [card] = CustomNotificationList([n]);
    const target = await home.openNotification(card!);
    expect(target?.path).toBe(path);
    if (target?.path === '/analysis_result/report') expect(target.analysis.id).toBe(7);
    // The card itself still has readAt null; it counts as read because markRead put its id into
    // readIds.
    expect(home.isUnread(card!)).toBe(false);
    const read = server.requests[0]!;
    expect([read.method, read.url, read.headers['content-type'], read.body.length]).toEqual([
      'POST',
      `/api/v1/notification/${n.id}/read`,
      undefined,
      0,
    ]);
    // The order matters: openNotification awaits the read mark before counting, so the new count
    // can reflect it, and fetches the analysis last.
    expect(server.requests.slice(1).map((r) => r.url)).toEqual(['/api/v1/notification/unread-count', ...analysisUrls]);

    // A card already read is not marked again.
    server.reset();
    // The read request is skipped this time, but the tap still counts again and works out the
    // target.
    await home.openNotification(card!);
    expect(server.requests.some((r) => r.url.endsWith('/read'))).toBe(false);
  });
});
