/*
 * Drives lazyScreen through its three states: waiting for the chunk, showing the screen, and
 * offering a retry after a failed load. Each test wraps its own loader, since the loaded screen
 * and the pending promise live in the closure lazyScreen creates.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lazyScreen } from './lazy_screen';
import { Text } from './text';
import { deferred } from '../test_support/deferred';

function Report() {
  return <Text>report-screen</Text>;
}

describe('lazyScreen', () => {
  it('shows a blank page until the chunk arrives, then the screen', async () => {
    const chunk = deferred<typeof Report>();
    const Lazy = lazyScreen(() => chunk.promise);
    await render(<Lazy />);
    expect(screen.queryByText('report-screen')).toBeNull();
    await act(async () => chunk.resolve(Report));
    expect(screen.getByText('report-screen')).toBeTruthy();
  });

  it('draws a preloaded screen on its first frame and asks for the chunk once', async () => {
    const load = jest.fn(() => Promise.resolve(Report));
    const Lazy = lazyScreen(load);
    // Both preloads share one pending promise, and the first has already stored the screen, so
    // rendering needs no further load.
    await Lazy.preload();
    await Lazy.preload();
    await render(<Lazy />);
    expect(screen.getByText('report-screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the chunk does not arrive, and fetches it again on "다시 시도"', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = deferred<typeof Report>();
    // The first load stays open until the test rejects it; the second, made by the retry, resolves
    // with the screen.
    const load = jest.fn<Promise<typeof Report>, []>().mockReturnValueOnce(first.promise).mockResolvedValueOnce(Report);
    const Lazy = lazyScreen(load);
    await render(<Lazy />);
    await act(async () => first.reject(new Error('offline')));
    expect(screen.getByText('화면을 불러오지 못했습니다. 연결을 확인해 주세요.')).toBeTruthy();
    await fireEvent.press(screen.getByText('다시 시도'));
    // The empty act lets the retry's effect and the resolved load settle before the screen is
    // looked up.
    await act(async () => undefined);
    expect(screen.getByText('report-screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    jest.restoreAllMocks();
  });
});
