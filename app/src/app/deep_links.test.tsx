import { useEffect } from 'react';
import { Linking } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { config } from '../config';
import { AppNavigator } from '../platform/app_navigator';
import { linkedPlace } from '../platform/deep_link';
import { currentPaths, resetNavigatorForTests, restoreAddress, type RouteEntry } from '../platform/navigator';
import { overlays } from '../platform/overlay';
import { registry } from '../platform/registry';
import { Text } from '../platform/text';
import { AuthController } from '../presentation/controllers/auth_controller';
import { OverlayHost } from '../presentation/components/overlay_host';
import { analysisJson, emptyResult, foundTooth } from '../test_support/analysis_fixtures';
import { envelope, settle, until } from '../test_support/test_app';
import { SafeAreaForTests } from '../test_support/test_safe_area';
import { testService } from '../test_support/test_service';
import appConfig from '../../app.config';
import { ADDRESSES, routes } from './routes';
// the app's stack module tells the navigator who is signed in, for links that arrive while it runs
import './app_stack';

const LOG = '/analysis_result/result_all';
const REPORT = '/analysis_result/report';

/** Stands for the start-up gate: it has found the patient signed in, and shows the address the app was opened at. */
function SignedInGate() {
  useEffect(() => void restoreAddress(true), []);
  return <Text>home</Text>;
}

const server = testService();
const linking = Linking as jest.Mocked<typeof Linking>;

beforeEach(() => {
  // The same two analyses answer every request, whatever its URL. Number 31 is the report the
  // links ask for; 99, asked for below, is not among them.
  const list = envelope([
    analysisJson(30, 'ONGOING', emptyResult()),
    analysisJson(31, 'COMPLETE', {
      ...emptyResult({ wisdomCount: 1 }),
      ...foundTooth('lu', '쉬움', '낮음', 15, 50000),
    }),
  ]);
  server.answerFor = () => list;
});

/** The app on a phone, opened by `link` (or by none, `then` arriving while it runs), with the real route table. */
async function openWith(link: string | null, signedIn = true): Promise<void> {
  linking.getInitialURL.mockResolvedValue(link);
  resetNavigatorForTests();
  registry.reset();
  overlays.clear();
  const auth = registry.put(AuthController, () => new AuthController(), { permanent: true });
  // Signed out, the controller is still registered but holds no user, so the check set by
  // app_stack gets as far as signedIn() and is refused there.
  if (signedIn) auth.saveUserInfo('tok', 'demo@toravi.kr', '김토라', '19990101', '01012345678', 'M', '서울', '1층', 0);
  const table: RouteEntry[] = [
    { path: '/root', screen: SignedInGate, transition: 'none' },
    ...routes().filter((e) => e.path === LOG || e.path === REPORT),
  ];
  await render(
    <SafeAreaForTests>
      <AppNavigator routes={table} addresses={ADDRESSES} initialPath="/root" />
      <OverlayHost />
    </SafeAreaForTests>,
  );
  await settle();
}

describe('links on a phone', () => {
  it('opens the report of toravi://analysis_result/report?analysis=… over the log, as the web address does', async () => {
    await openWith('toravi://analysis_result/report?analysis=31');
    await until(() => currentPaths().includes(REPORT), 'the report');
    expect(currentPaths()).toEqual(['/root', LOG, REPORT]);
    expect(await screen.findByText('A000031')).toBeTruthy();
    // the analysis was read again from the service, with the patient's token
    expect(server.requests.some((r) => r.url.startsWith('/api/v1/analysis') && r.headers.authorization)).toBe(true);
  });

  it('shows the log in place of a report the patient has not got', async () => {
    await openWith('toravi://analysis_result/report?analysis=99');
    await until(() => currentPaths().includes(LOG), 'the log');
    expect(currentPaths()).toEqual(['/root', LOG]);
  });

  /** Hands `url` to the app as the phone does while it runs. */
  async function arrives(url: string): Promise<void> {
    // Each mounted navigator adds its listener to the same mock, so the last call belongs to the
    // one now on screen; its second argument is the handler.
    const [, onUrl] = linking.addEventListener.mock.calls.at(-1) as unknown as [string, (e: { url: string }) => void];
    await act(async () => onUrl({ url }));
    await settle();
  }

  it('opens a web address of the service that arrives while the app runs', async () => {
    await openWith(null);
    // Without a link the stack holds the gate alone, so the report seen below can only come from
    // the later URL.
    expect(currentPaths()).toEqual(['/root']);
    await arrives(`${config.apiBaseUrl}/analysis_result/report?analysis=31`);
    await until(() => currentPaths().includes(REPORT), 'the report');
    expect(await screen.findByText('A000031')).toBeTruthy();
  });

  it('shows no patient screen to a link while nobody is signed in', async () => {
    await openWith(null, false);
    await arrives('toravi://analysis_result/report?analysis=31');
    expect(currentPaths()).toEqual(['/root']);
    // The stack alone would not reveal a patient's data being fetched behind a refused link; the
    // empty request list does.
    expect(server.requests).toEqual([]);
  });
});

describe('the place a link names', () => {
  // Taken from the full route table, not the short one openWith mounts, so the links below can
  // name any route.
  const paths = routes().map((e) => e.path);
  // In an app link the first segment stands where a web address has its host, so the two parts
  // have to be joined: analysis_result and /report give the report's route. A trailing slash is
  // dropped and the scheme matches in capitals too, while the capital in myPage is kept.
  it.each([
    ['toravi://analysis_result/report?analysis=31', REPORT, 'analysis=31'],
    ['toravi://reservation_log/reservation_all/', '/reservation_log/reservation_all', ''],
    ['toravi://', '/', ''],
    ['TORAVI://intro/myPage/faq', '/intro/myPage/faq', ''],
  ])('%s is %s', (link, path, query) => {
    const place = linkedPlace(link, paths);
    expect(place?.path).toBe(path);
    expect(place?.query.toString()).toBe(query);
  });

  it('reads the web address of the service that serves the web build, and no other site', () => {
    const web = `${config.apiBaseUrl}/analysis_result/report?analysis=5`;
    expect(linkedPlace(web, paths)?.path).toBe(REPORT);
    // Each is refused for its own reason: another host, another scheme, an unknown route, dot
    // segments, no link at all. The dotted path would become the real route /intro/login if it
    // were resolved, and it must still give null.
    for (const other of [
      'https://elsewhere.example/analysis_result/report?analysis=5',
      'otherapp://analysis_result/report',
      'toravi://no/such/route',
      'toravi://analysis_result/../intro/login',
      'not a link',
    ]) {
      expect(linkedPlace(other, paths)).toBeNull();
    }
  });
});

describe('the web addresses a phone hands to the app', () => {
  // Both are read from the app config itself, so a prefix changed there is tested here without a
  // copy to keep in step.
  const { LINK_PATH_PREFIXES: prefixes, webHost } = appConfig as unknown as {
    LINK_PATH_PREFIXES: string[];
    webHost: (base: string | undefined) => string | null;
  };
  // A prefix covers whole segments only: '/app' takes '/app' and '/app/x' but not '/apple'.
  const linked = (path: string) => prefixes.some((p) => path === p || path.startsWith(`${p}/`));

  it('cover every route but the gate, and nothing the console or the service serve', () => {
    // Collects the routes themselves rather than a yes or no, so a failure names the route that
    // lacks a prefix.
    const uncovered = routes()
      .map((e) => e.path)
      .filter((p) => p !== '/root' && !linked(p));
    expect(uncovered).toEqual([]);
    // The reverse check: a prefix that no route starts with fails, so removing the last route
    // under a prefix means removing the prefix too.
    for (const prefix of prefixes) expect(routes().some((e) => linked(e.path) && e.path.startsWith(prefix))).toBe(true);
    for (const other of ['/console/review', '/api/v1/analysis', '/resource/x.png', '/healthz']) {
      expect(linked(other)).toBe(false);
    }
  });

  it('are taken only from a service served over https', () => {
    // Only the host is left, in lower case, with the port 8443 and the slash gone. Plain http and
    // an unset base both give null.
    expect(webHost('https://Toravi.example.kr:8443/')).toBe('toravi.example.kr');
    expect(webHost('http://192.168.0.5:8080')).toBeNull();
    expect(webHost(undefined)).toBeNull();
  });
});
