/*
 * Tests the care selection screen inside a real navigator, with probe screens standing at its two
 * destinations. Each probe prints the route arguments it received, so a test can check from
 * visible text both where a press led and what was passed along. Every test starts through
 * `openEntry`, which resets the shared state before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { currentPaths, resetNavigatorForTests, useRouteArgs } from '../../../platform/navigator';
import { AppNavigator } from '../../../platform/app_navigator';
import { registry } from '../../../platform/registry';
import { Text } from '../../../platform/text';
import { SafeAreaForTests } from '../../../test_support/test_safe_area';
import { openRoute, settle } from '../../../test_support/test_app';
import { SelectReservationView } from './select_reservation_view';
import { textScreen } from '../../../test_support/text_screen';

/**
 * Prints undefined as "no-args", which keeps it distinct from an empty object: that would read
 * "booking:{}" and fail the test.
 */
function ArgsProbe({ name }: { name: string }) {
  const args = useRouteArgs<'/reservation/analysis_complete' | '/reservation/reservation'>();
  return <Text>{`${name}:${args === undefined ? 'no-args' : JSON.stringify(args)}`}</Text>;
}

function AnalysisChoiceProbe() {
  return <ArgsProbe name="analysis-choice" />;
}

function BookingProbe() {
  return <ArgsProbe name="booking" />;
}

/**
 * The resets must come before the render, since the navigator and registry outlive a single test.
 * The entry screen is then opened over '/app', leaving two paths on the stack.
 */
async function openEntry() {
  resetNavigatorForTests();
  registry.reset();
  await render(
    <SafeAreaForTests>
      <AppNavigator
        routes={[
          { path: '/app', screen: textScreen('main-shell') },
          { path: '/reservation/select_reservation', screen: SelectReservationView },
          { path: '/reservation/analysis_complete', screen: AnalysisChoiceProbe },
          { path: '/reservation/reservation', screen: BookingProbe },
        ]}
        initialPath="/app"
      />
    </SafeAreaForTests>,
  );
  await openRoute('/reservation/select_reservation');
}

describe('reservation entry', () => {
  it('shows its title and the two kinds of care', async () => {
    await openEntry();
    expect(screen.getByText('진료 예약')).toBeTruthy();
    expect(screen.getByText('원하시는 진료를 선택하세요')).toBeTruthy();
    expect(screen.getByRole('button', { name: '사랑니 진료' }).props.accessibilityHint).toBe('AI 분석결과로 진료');
    expect(screen.getByRole('button', { name: '일반 진료' }).props.accessibilityHint).toBe('AI 분석 외 진료');
  });

  // The title uses the first two values of a row; the third is the probe text to expect.
  it.each([
    ['사랑니 진료', '/reservation/analysis_complete', 'analysis-choice:no-args'],
    // Other care opens the booking without an analysis, so it books "NORMAL".
    ['일반 진료', '/reservation/reservation', 'booking:no-args'],
  ])('"%s" opens %s on top, without route arguments', async (choice, path, probe) => {
    await openEntry();
    await fireEvent.press(screen.getByRole('button', { name: choice }));
    await settle();
    expect(await screen.findByText(probe)).toBeTruthy();
    // Comparing the whole stack proves that the selection screen stays beneath the new one instead
    // of being replaced.
    expect(currentPaths()).toEqual(['/app', '/reservation/select_reservation', path]);
  });
});
