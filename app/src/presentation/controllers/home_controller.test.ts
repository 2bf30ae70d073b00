import { when } from 'mobx';
import { config } from '../../config';
import { RecordingServer } from '../../data/source/remote/recording_server';
import { registry } from '../../platform/registry';
import { FAILURE_TEXTS } from '../../domain/model/service_failure';
import { AuthController } from './auth_controller';
import { HomeController, NOTIFICATION_DELAY_MS } from './home_controller';
import { ListLoad } from './list_load';

const server = new RecordingServer();
const realBase = config.apiBaseUrl;
let debug: jest.SpyInstance;
let warn: jest.SpyInstance;
/** what the failures told the developer's log */
const warned = () => warn.mock.calls.map((c: unknown[]) => String(c[0])).join('\n');

beforeAll(() => server.start());
afterAll(async () => {
  config.apiBaseUrl = realBase;
  await server.stop();
});
beforeEach(() => {
  server.reset();
  config.apiBaseUrl = server.baseUrl;
  registry.reset();
  registry.put(AuthController, () => new AuthController(), { permanent: true }).setJwt('tok-1');
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  debug.mockRestore();
  warn.mockRestore();
});

const answer = (data: unknown) => {
  server.answer = { body: JSON.stringify({ status: 'success', data }) };
};

/** Registers the controller as the shell does (its load starts at once) and waits for the load to end. */
async function started(): Promise<HomeController> {
  const home = registry.put(HomeController, () => new HomeController());
  await when(() => home.loadStatus !== 'loading', { timeout: 5000 });
  return home;
}

const img = (id: number, type: string, imgUrl: unknown, title = `t${id}`) => ({ id, type, title, imgUrl });

describe('home pictures', () => {
  it('splits banners from events by the exact type "BANNER", keeping the service order', async () => {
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
    registry.find(AuthController).setJwt('tok-2');
    server.reset();
    answer([]);
    await home.getNotices();
    expect(server.only().headers.authorization).toBe('Bearer tok-1');
  });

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
    expect(home.banners).toEqual([]);
    expect(home.events).toEqual([]);
  });

  it('shows the failed state when the service does not answer', async () => {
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
    answer([]);
    const home = await started();
    server.reset();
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
    expect(load.state).toBe('waiting');
    await load.done;
    expect(load.state).toBe(end);
    expect(load.error).toBe(end === 'failed' ? FAILURE_TEXTS['bad-data'] : '');
    expect(warned()).toContain(error);
    if (end === 'list') expect(load.items.map((b) => b.title)).toEqual(['C', 'B', 'A']);
  });

  it('the notification load waits about a second, then is empty', async () => {
    answer([]);
    const home = await started();
    const begun = Date.now();
    const load = new ListLoad(() => home.getNotification());
    await new Promise((r) => setTimeout(r, NOTIFICATION_DELAY_MS / 2));
    expect(load.state).toBe('waiting');
    await load.done;
    expect(Date.now() - begun).toBeGreaterThanOrEqual(NOTIFICATION_DELAY_MS - 20);
    expect(load.state).toBe('empty');
    expect(load.items).toBe(home.notifications);
  });
});
