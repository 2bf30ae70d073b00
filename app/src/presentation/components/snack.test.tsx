/*
 * Drives the shared snack queue with a fake clock and checks both its phases and what SnackLayer
 * draws from them. Messages go in through showSnack, and the queue's chained timeouts then move
 * each one on as the clock advances. The elastic curve is tested apart, as a plain function.
 */
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { elasticInOut, showSnack, snackQueue, SnackLayer, SNACK_SHOW_MS, SNACK_SLIDE_MS } from './snack';
import { SafeAreaForTests, TEST_INSETS } from '../../test_support/test_safe_area';

/**
 * Moves the clock inside act, so re-renders caused by the queue's timers are finished before the
 * next query.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('snack messages', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The queue outlives each test. The stepping test ends with '둘' still current, and without
    // this the bar test's message would wait behind it.
    snackQueue.clear();
  });
  afterEach(() => jest.useRealTimers());

  it('queues: a second message waits until the first has slid in, stood 3 s and slid out', async () => {
    await render(
      <SafeAreaForTests>
        <SnackLayer />
      </SafeAreaForTests>,
    );
    await act(async () => {
      showSnack('회원가입', '가입에 성공하였습니다');
      showSnack('알림', '향후 개발 예정입니다');
    });
    expect(screen.getByText('가입에 성공하였습니다')).toBeTruthy();
    expect(screen.queryByText('향후 개발 예정입니다')).toBeNull();

    // 1000 + 3000 + 1000 - 1 = 4999 ms, the last moment of the first message. Timeouts set by
    // earlier ones during the advance run too.
    await advance(SNACK_SLIDE_MS + SNACK_SHOW_MS + SNACK_SLIDE_MS - 1);
    expect(screen.getByText('가입에 성공하였습니다')).toBeTruthy();
    expect(snackQueue.phase).toBe('leaving');

    // At 5000 ms the last timeout takes the next message at once, so there is no gap between the
    // two.
    await advance(1);
    expect(screen.queryByText('가입에 성공하였습니다')).toBeNull();
    expect(screen.getByText('알림')).toBeTruthy();
    expect(screen.getByText('향후 개발 예정입니다')).toBeTruthy();

    await advance(SNACK_SLIDE_MS + SNACK_SHOW_MS + SNACK_SLIDE_MS);
    expect(screen.queryByText('향후 개발 예정입니다')).toBeNull();
    expect(snackQueue.current).toBeNull();
  });

  // No layer is mounted, so the phases come from the queue's own timers, and the clock can move
  // without act.
  it('steps through sliding in, standing and sliding out', async () => {
    showSnack('알림', '하나');
    expect(snackQueue.phase).toBe('entering');
    jest.advanceTimersByTime(SNACK_SLIDE_MS);
    expect(snackQueue.phase).toBe('showing');
    jest.advanceTimersByTime(SNACK_SHOW_MS);
    expect(snackQueue.phase).toBe('leaving');
    // a message sent meanwhile starts only after this one is gone
    showSnack('알림', '둘');
    expect(snackQueue.current?.message).toBe('하나');
    jest.advanceTimersByTime(SNACK_SLIDE_MS);
    expect(snackQueue.current?.message).toBe('둘');
    expect(snackQueue.phase).toBe('entering');
  });

  it('floats at the bottom, 10 from the sides, pink with black texts', async () => {
    await render(
      <SafeAreaForTests>
        <SnackLayer />
      </SafeAreaForTests>,
    );
    await act(async () => showSnack('회원가입', '가입에 실패하였습니다 다시 시도해주세요.'));
    const bar = StyleSheet.flatten(screen.getByRole('alert').props.style);
    expect(bar).toMatchObject({
      position: 'absolute',
      left: 10,
      right: 10,
      bottom: TEST_INSETS.bottom + 10,
      padding: 16,
      borderRadius: 15,
      backgroundColor: '#F4BDC0',
    });
    const title = StyleSheet.flatten(screen.getByText('회원가입').props.style);
    const message = StyleSheet.flatten(screen.getByText('가입에 실패하였습니다 다시 시도해주세요.').props.style);
    // The snack's styles set only a weight; the shared Text turns 800 and 300 into these font
    // families.
    expect(title).toMatchObject({ fontSize: 16, color: '#000000', fontFamily: 'NotoSansKR_800ExtraBold' });
    expect(message).toMatchObject({ fontSize: 14, color: '#000000', fontFamily: 'NotoSansKR_300Light' });
  });

  it('slides in with an elastic curve that swings past both ends', () => {
    // The curve only nears its ends: t = 0 gives -0.5 * 2^-10, about -0.00049, just inside the
    // 0.0005 that three digits allow.
    expect(elasticInOut(0)).toBeCloseTo(0, 3);
    expect(elasticInOut(0.5)).toBeCloseTo(0.5, 3);
    expect(elasticInOut(1)).toBeCloseTo(1, 3);
    const samples = Array.from({ length: 101 }, (_, i) => elasticInOut(i / 100));
    expect(Math.min(...samples)).toBeLessThan(0);
    expect(Math.max(...samples)).toBeGreaterThan(1);
  });
});
