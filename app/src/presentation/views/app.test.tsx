/*
 * Tests the main shell and its four tabs inside the app's navigator and overlay host, against a
 * local test service. Before each test the stores shared by the whole module are emptied;
 * showShell then sets the session and the answers, registers the controllers and waits for the
 * home data before it renders. The tests tap tabs by role and press the system back button through
 * a captured handler. Which tab is in front is told by the one panel text that queries can reach.
 */
import { Image } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { when } from 'mobx';
import { getHiddenByRole } from '../../test_support/hidden_by_role';
import { testService } from '../../test_support/test_service';
import { exitApp } from '../../platform/device';
import { back, currentPaths, resetNavigatorForTests } from '../../platform/navigator';
import { AppNavigator } from '../../platform/app_navigator';
import { overlays } from '../../platform/overlay';
import { registry } from '../../platform/registry';
import { Text } from '../../platform/text';
import { imageAssets } from '../components/image_assets';
import { OverlayHost } from '../components/overlay_host';
import { SafeAreaForTests } from '../../test_support/test_safe_area';
import { settle } from '../../test_support/test_app';
import { AuthController } from '../controllers/auth_controller';
import { BottomNavController } from '../controllers/bottom_nav_controller';
import { HomeController } from '../controllers/home_controller';
import { App } from './app';

/**
 * The handler passed to useBackInterceptor most recently. It stays null until a component using
 * the hook has rendered, so pressBack works only after showShell.
 */
let systemBack: (() => Promise<boolean> | boolean) | null = null;
// Jest lifts this call above the imports, so App is loaded with the wrapped hook. The rest of the
// module is the actual one.
jest.mock('../../platform/navigator', () => {
  const actual = jest.requireActual('../../platform/navigator');
  return {
    ...actual,
    // the system back button, pressed by the tests
    useBackInterceptor: (handler: () => Promise<boolean> | boolean) => {
      systemBack = handler;
      // The actual hook still runs, so the navigator knows the handler as it would in the app.
      actual.useBackInterceptor(handler);
    },
  };
});
// Only exitApp is replaced, so that quitting can be checked by counting calls.
jest.mock('../../platform/device', () => ({ ...jest.requireActual('../../platform/device'), exitApp: jest.fn() }));
jest.mock('./intro/my_page_view', () => {
  // The factory runs ahead of this file's own imports, so it fetches Text itself.
  const { Text: T } = jest.requireActual('../../platform/text');
  return { MyPageView: () => <T>my page content</T> };
});

const server = testService();
let nav: BottomNavController;
/** what the service counts as unread */
let unread = 0;

beforeEach(() => {
  // The count, overlays, navigator and registry all outlive a single test, so each is put back
  // before the next one starts.
  unread = 0;
  overlays.clear();
  resetNavigatorForTests();
  registry.reset();
  // Without this, calls from earlier tests would count towards the single exit expected below.
  (exitApp as jest.Mock).mockClear();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Answers at once with 1080 by 540, so asking for a picture's size needs no real picture.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(1080, 540));
});
afterEach(() => jest.restoreAllMocks());

function Notifications() {
  return <Text>notification screen</Text>;
}

async function showShell() {
  registry.put(AuthController, () => new AuthController(), { permanent: true }).setJwt('tok');
  // unread is read when a request is answered, not when this is set, so a test can change it
  // midway and the next count gets the new figure. Any address not ending in /unread-count gets
  // the same list with one event.
  server.answerFor = (req) => ({
    body: JSON.stringify({
      status: 'success',
      data: req.url.endsWith('/unread-count')
        ? { count: unread }
        : [{ id: 1, type: 'EVENT', title: 'e', imgUrl: 'e.png' }],
    }),
  });
  nav = registry.put(BottomNavController, () => new BottomNavController());
  // The session and the answers must be in place by now, because the load is awaited right after
  // the controller is registered, with no further call to start it.
  const home = registry.put(HomeController, () => new HomeController());
  // A load still running after five seconds rejects here, so the test fails before anything is
  // rendered.
  await when(() => home.loadStatus !== 'loading', { timeout: 5000 });
  await render(
    <SafeAreaForTests>
      <AppNavigator
        routes={[
          { path: '/app', screen: App },
          { path: '/intro/notification', screen: Notifications, transition: 'none' },
        ]}
        initialPath="/app"
      />
      <OverlayHost />
    </SafeAreaForTests>,
  );
  await settle();
}

/**
 * The position in both lists is the tab's number, so their order must match the bar: 결제 is 2 in
 * each.
 */
const PANELS = ['이벤트', '주변병원(개발 사항x)', '결제(개발 사항x)', 'my page content'];
const LABELS = ['홈', '주변병원', '결제', '마이페이지'];

/** Which tab's content a user can see (hidden tabs are out of reach of queries and screen readers). */
function visibleTab(): number {
  const shown = PANELS.map((text) => screen.queryByText(text) !== null);
  // Two reachable panels, or none, fail here instead of passing as the first match or as -1.
  expect(shown.filter(Boolean)).toHaveLength(1);
  return shown.indexOf(true);
}

const tap = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
/**
 * Waiting for the handler inside act applies the state it changes before the next expectation.
 */
const pressBack = () => act(async () => void (await systemBack!()));

describe('main shell', () => {
  it('shows a dot on the bell while anything is unread, counted again when the shell is back in front', async () => {
    unread = 2;
    await showShell();
    // the count comes over a real socket: wait for it rather than for a fixed time
    expect(await screen.findByTestId('bell-unread-dot')).toBeTruthy();
    expect(screen.getByRole('button', { name: '알림, 읽지 않은 알림 있음' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '알림, 읽지 않은 알림 있음' }));
    await settle();
    expect(currentPaths()).toEqual(['/app', '/intro/notification']);
    // everything read meanwhile on the notification screen
    unread = 0;
    // The number of requests before going back. A higher one afterwards shows that the dot went
    // away through a new count.
    const counted = server.requests.filter((r) => r.url.endsWith('/unread-count')).length;
    await act(async () => back());
    await settle();
    await waitFor(() => expect(screen.queryByTestId('bell-unread-dot')).toBeNull());
    expect(server.requests.filter((r) => r.url.endsWith('/unread-count')).length).toBeGreaterThan(counted);
  });

  it('shows the home tab first, with the four items and their on/off icons', async () => {
    await showShell();
    expect(visibleTab()).toBe(0);
    // The whole list is compared, so a second selected tab would fail as well as a missing one.
    expect(LABELS.map((l) => screen.getByRole('tab', { name: l }).props.accessibilityState.selected)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(screen.getByTestId('nav-icon-0').props.source).toBe(imageAssets['assets/images/nav_home_on.png'].source);
    expect(screen.getByTestId('nav-icon-3').props.source).toBe(imageAssets['assets/images/nav_myPage_off.png'].source);
    await tap('마이페이지');
    expect(visibleTab()).toBe(3);
    expect(screen.getByTestId('nav-icon-0').props.source).toBe(imageAssets['assets/images/nav_home_off.png'].source);
    expect(screen.getByTestId('nav-icon-3').props.source).toBe(imageAssets['assets/images/nav_myPage_on.png'].source);
  });

  it('keeps every tab alive: switching away and back shows the same home tab', async () => {
    await showShell();
    // This element is kept to be compared by identity later; a tab that was unmounted and built
    // again would give another one.
    const homeScroll = screen.getByTestId('home-scroll');
    await tap('결제');
    expect(visibleTab()).toBe(2);
    // While another tab is in front, the home content is found only when hidden elements are asked
    // for.
    expect(screen.getByTestId('home-scroll', { includeHiddenElements: true })).toBe(homeScroll);
    await tap('주변병원');
    await tap('홈');
    expect(visibleTab()).toBe(0);
    expect(screen.getByTestId('home-scroll')).toBe(homeScroll);
    // the pictures were loaded once
    expect(server.requests.filter((r) => r.url === '/api/v1/homeImg/all')).toHaveLength(1);
  });

  it('walks back through the tabs, then asks whether to quit; "취소" keeps things, "확인" exits', async () => {
    await showShell();
    // The two taps make the history 0, 2, 1. Back leads to 2, then to 0, and with 0 alone left the
    // third press asks about quitting.
    await tap('결제');
    await tap('주변병원');
    await pressBack();
    expect(visibleTab()).toBe(2);
    await pressBack();
    expect(visibleTab()).toBe(0);
    await pressBack();
    expect(screen.getByText('Toravi')).toBeTruthy();
    expect(screen.getByText('종료하시겠습니까?')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '취소' }));
    expect(screen.queryByText('종료하시겠습니까?')).toBeNull();
    // Cancelling leaves the first tab in the history, so the next press of back asks again.
    expect(nav.tabHistory).toEqual([0]);
    expect(exitApp).not.toHaveBeenCalled();

    await pressBack();
    await fireEvent.press(screen.getByRole('button', { name: '확인' }));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(currentPaths()).toEqual(['/app']);
  });

  it('takes a covered shell and the screen under a popup out of reach of screen readers, and gives them back', async () => {
    await showShell();
    // The query skips hidden elements, so null means out of reach and not necessarily gone from
    // the tree.
    const bar = () => screen.queryByRole('tab', { name: '홈' });
    expect(bar()).not.toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '알림' }));
    expect(screen.getByText('notification screen')).toBeTruthy();
    expect(bar()).toBeNull();
    await act(async () => back());
    // The shell may come back a moment after the call, so this waits instead of checking once.
    await waitFor(() => expect(bar()).not.toBeNull());
    await settle();

    await pressBack();
    // the exit popup is all there is to reach; the shell is still drawn beneath it
    expect(screen.getByRole('button', { name: '취소' })).toBeTruthy();
    expect(bar()).toBeNull();
    expect(getHiddenByRole('tab', '홈')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '취소' }));
    expect(bar()).not.toBeNull();
  });

  it.each([
    [1, '주변병원'],
    [2, '결제'],
  ])(
    'the bell on tab %i opens the notifications; back returns to the same tab, history untouched',
    async (index, label) => {
      await showShell();
      await tap(label);
      await fireEvent.press(screen.getByRole('button', { name: '알림' }));
      await settle();
      expect(currentPaths()).toEqual(['/app', '/intro/notification']);
      expect(screen.getByText('notification screen')).toBeTruthy();
      await act(async () => back());
      await waitFor(() => expect(currentPaths()).toEqual(['/app']));
      await waitFor(() => expect(visibleTab()).toBe(index));
      await settle();
      // Opening a screen above the shell and leaving it adds nothing here: after one tap on tab 2
      // the history is still 0, 2.
      expect(nav.tabHistory).toEqual([0, index]);
    },
  );
});
