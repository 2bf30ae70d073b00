/*
 * Checks the home tab inside the navigator, fed either by a test service or by a repository that a
 * test hands in. Before each test the navigator and the registry are cleared and a token is
 * stored. showHome then sets the answers, registers the controller, lets its load finish and
 * renders the tab, with stubs behind the routes that its buttons open. The order matters, since
 * the controller begins loading without any call from the test. Apart from the test with a pending
 * repository, the tests therefore start from a finished load.
 */
import { Dimensions, Image, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { when } from 'mobx';
import { config } from '../../../config';
import { testService } from '../../../test_support/test_service';
import type { IIntroRepository } from '../../../domain/repository/i_intro_repository';
import * as launcher from '../../../platform/app_launcher';
import { colors } from '../../../platform/colors';
import { currentPaths, resetNavigatorForTests, type RoutePath } from '../../../platform/navigator';
import { AppNavigator } from '../../../platform/app_navigator';
import { registry } from '../../../platform/registry';
import { Text } from '../../../platform/text';
import { SafeAreaForTests } from '../../../test_support/test_safe_area';
import { settle } from '../../../test_support/test_app';
import { AuthController } from '../../controllers/auth_controller';
import { HomeController } from '../../controllers/home_controller';
import { BANNER_AUTOPLAY_MS, BANNER_SLIDE_MS, DEMO_COMPANY_MARK, HomeView } from './home_view';

const server = testService();

beforeEach(() => {
  resetNavigatorForTests();
  registry.reset();
  registry.put(AuthController, () => new AuthController(), { permanent: true }).setJwt('tok');
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // the pictures' own sizes, as the image loader reports them
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(1080, 540));
});
afterEach(() => {
  // The carousel test switches to fake timers; left on, they would stall the waits of the next
  // test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The stub prints its own path, so a test can tell from the text which screen was opened.
 */
function stubFor(path: string) {
  return function Stub() {
    return <Text>{`screen ${path}`}</Text>;
  };
}
const pushed: RoutePath[] = [
  '/intro/notification',
  '/analysis/load_picture',
  '/analysis_result/result_all',
  '/reservation/select_reservation',
  '/reservation_log/reservation_all',
];

async function showHome(
  data: unknown,
  { repository, fakeTimers = false }: { repository?: IIntroRepository; fakeTimers?: boolean } = {},
): Promise<HomeController> {
  // A count of 0 keeps the bell's label at plain "알림", the name by which the tests find the
  // button.
  server.answerFor = (req) => ({
    body: JSON.stringify({ status: 'success', data: req.url.endsWith('/unread-count') ? { count: 0 } : data }),
  });
  const home = registry.put(HomeController, () => new HomeController(repository));
  // Skipped for a repository that a test hands in, because that one may never answer. The timeout
  // turns a hanging load into a failure.
  if (!repository) await when(() => home.loadStatus !== 'loading', { timeout: 5000 });
  // Fake timers start after the load, because the service's answer and the timeout above need real
  // time.
  if (fakeTimers) jest.useFakeTimers();
  await render(
    <SafeAreaForTests>
      <AppNavigator
        routes={[
          { path: '/app', screen: HomeView },
          ...pushed.map((path) => ({ path, screen: stubFor(path), transition: 'none' as const })),
        ]}
        initialPath="/app"
      />
    </SafeAreaForTests>,
  );
  // the clock stands still for the carousel test: it runs the frames itself
  if (!fakeTimers) await settle();
  return home;
}

/**
 * imgUrl is of unknown type so that a test can send a number where a file name is usual.
 */
const pic = (id: number, type: string, imgUrl: unknown) => ({ id, type, title: `t${id}`, imgUrl });
/**
 * Styles may come as nested arrays, so they are flattened before the colour is read.
 */
const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('home tab', () => {
  it('shows the banners with their indicator, the menu, the events and the footer', async () => {
    // The fourth picture has the type in small letters and a number as its file. The checks below
    // expect it among the events, as ".../event/12", and not among the banners.
    await showHome([
      pic(1, 'BANNER', 'b1.png'),
      pic(2, 'EVENT', 'e1.png'),
      pic(3, 'BANNER', 'b2.png'),
      pic(4, 'banner', 12),
      pic(5, 'BANNER', 'b3.png'),
    ]);
    // Hidden pages are included and repeats dropped, so the check does not depend on how many
    // copies of a page the carousel draws.
    const pages = new Set(
      screen.getAllByTestId('banner-picture', { includeHiddenElements: true }).map((p) => p.props.source.uri),
    );
    expect([...pages].sort()).toEqual(
      ['b1.png', 'b2.png', 'b3.png'].map((f) => `${server.baseUrl}/resource/picture/banner/${f}`),
    );
    // Three banners give three bars, and the first is red because the carousel starts at index 0.
    expect([0, 1, 2].map((i) => colourOf(`banner-indicator-${i}`))).toEqual([colors.accentRed, '#D9D9D9', '#D9D9D9']);

    for (const label of ['AI 분석', '분석 내역', '진료 예약', '예약 내역', '보험 상품']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    expect(screen.getByText('이벤트')).toBeTruthy();
    expect(screen.getAllByTestId('event-picture').map((p) => p.props.source.uri)).toEqual([
      `${server.baseUrl}/resource/picture/event/e1.png`,
      `${server.baseUrl}/resource/picture/event/12`,
    ]);
    // as wide as the screen, as high as the picture's proportions make it
    const { width } = Dimensions.get('window');
    // The mocked size of 1080 by 540 gives a ratio of 2, so the height is half the width.
    expect(StyleSheet.flatten(screen.getAllByTestId('event-picture')[0].props.style)).toMatchObject({
      width,
      height: width / 2,
    });
    expect(screen.getByText(config.companyInfo)).toBeTruthy();
    // no operator's text is set in the tests: the footer says its text is the demo's
    expect(screen.getByTestId('company-demo-mark').props.children).toBe(DEMO_COMPANY_MARK);
  });

  it("shows the operator's company text as set, without the demo mark", async () => {
    // config is one object shared by the tests, so the copy is written back in the finally block,
    // even when a check fails.
    const saved = { ...config };
    Object.assign(config, { companyInfo: '(주)실제운영사 | 대표 김대표', companyInfoIsDemo: false });
    try {
      await showHome([]);
      expect(screen.getByText('(주)실제운영사 | 대표 김대표')).toBeTruthy();
      expect(screen.queryByTestId('company-demo-mark')).toBeNull();
    } finally {
      Object.assign(config, saved);
    }
  });

  it('moves the indicator with the carousel page every 5 seconds, also from the last page to the first', async () => {
    const home = await showHome([pic(1, 'BANNER', 'a'), pic(2, 'BANNER', 'b'), pic(3, 'BANNER', 'c')], {
      fakeTimers: true,
    });
    const bars = () => [0, 1, 2].map((i) => colourOf(`banner-indicator-${i}`));
    const red = colors.accentRed;
    const grey = '#D9D9D9';
    // Timers advance inside act, so the state changes they cause are rendered before the next
    // check.
    const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

    // At 4900 ms the first page must still be current.
    await wait(BANNER_AUTOPLAY_MS - 100);
    expect([home.bannerIdx, bars()]).toEqual([0, [red, grey, grey]]);
    // These 900 ms bring the clock to 5800: the 5000 ms pause plus the 800 ms slide. Each later
    // step adds another 5800, which gives page 2 at 11600 and page 0 again at 17400.
    await wait(100 + BANNER_SLIDE_MS);
    expect([home.bannerIdx, bars()]).toEqual([1, [grey, red, grey]]);
    await wait(BANNER_AUTOPLAY_MS + BANNER_SLIDE_MS);
    expect([home.bannerIdx, bars()]).toEqual([2, [grey, grey, red]]);
    await wait(BANNER_AUTOPLAY_MS + BANNER_SLIDE_MS);
    expect([home.bannerIdx, bars()]).toEqual([0, [red, grey, grey]]);
  });

  it('shows no pages, no indicator bars and only the event heading for an empty list', async () => {
    await showHome([]);
    expect(screen.queryAllByTestId('banner-picture')).toHaveLength(0);
    // The row itself stays but has no children, so the pause control is absent as well as the
    // bars.
    expect(screen.getByTestId('banner-indicators').children).toHaveLength(0);
    expect(screen.getByText('이벤트')).toBeTruthy();
    expect(screen.queryAllByTestId('event-picture')).toHaveLength(0);
  });

  it('shows the error icon and a Korean reason when a picture element does not read, not a spinner', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The second element has a text as its id. Its position counts from 0, which is why the log is
    // expected to name "[1]".
    await showHome([pic(1, 'BANNER', 'a'), { ...pic(2, 'EVENT', 'e'), id: '2' }]);
    expect(screen.getByLabelText('오류')).toBeTruthy();
    expect(screen.getByText('Error: 서버의 응답을 읽을 수 없습니다. 잠시 후 다시 시도해주세요.')).toBeTruthy();
    // the developer's detail goes to the log
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/\[1\] HomeImg: "id"/));
    warn.mockRestore();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    // The menu belongs to the body for a successful load, while the header is drawn in every
    // state, so the bell can still be pressed.
    expect(screen.queryByRole('button', { name: 'AI 분석' })).toBeNull();
    // the header keeps working
    await fireEvent.press(screen.getByRole('button', { name: '알림' }));
    await settle();
    expect(currentPaths()).toEqual(['/app', '/intro/notification']);
  });

  it('shows the spinner while the pictures are on their way', async () => {
    // Neither promise ever settles, so the controller stays in its loading state. The cast is
    // needed because only two of the repository's methods are given.
    const pending = {
      getHomeImg: () => new Promise(() => undefined),
      getUnreadNotificationCount: () => new Promise(() => undefined),
    } as unknown as IIntroRepository;
    await showHome([], { repository: pending });
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByText('이벤트')).toBeNull();
  });

  it.each([
    ['알림', '/intro/notification'],
    ['AI 분석', '/analysis/load_picture'],
    ['분석 내역', '/analysis_result/result_all'],
    ['진료 예약', '/reservation/select_reservation'],
    ['예약 내역', '/reservation_log/reservation_all'],
  ])('"%s" opens %s over the shell', async (label, path) => {
    // An empty list still counts as a successful load, so the menu is there to be pressed.
    await showHome([]);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(currentPaths()).toEqual(['/app', path]);
    expect(screen.getByText(`screen ${path}`)).toBeTruthy();
  });

  it('"보험 상품" asks the launcher for the insurance app with its store pages, and stays on the tab', async () => {
    // The spy takes the launcher's place, so the test leaves the app alone and looks only at the
    // arguments.
    const launch = jest.spyOn(launcher, 'openExternalApp').mockResolvedValue(false);
    await showHome([]);
    await fireEvent.press(screen.getByRole('button', { name: '보험 상품' }));
    expect(launch).toHaveBeenCalledWith({
      androidPackageName: config.insuranceAppId,
      androidStoreUrl: config.insuranceStoreUrl,
      iosStoreUrl: config.insuranceIosStoreUrl,
    });
    // The insurance tile starts another app and pushes no route, so the shell stays the only path.
    expect(currentPaths()).toEqual(['/app']);
  });

  it('does nothing on "전체보기" or an event picture', async () => {
    await showHome([pic(1, 'EVENT', 'e')]);
    await fireEvent.press(screen.getByText('전체보기'));
    await fireEvent.press(screen.getByTestId('event-picture'));
    expect(currentPaths()).toEqual(['/app']);
  });
});
