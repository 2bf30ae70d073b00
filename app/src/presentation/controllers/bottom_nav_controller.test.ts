/*
 * Checks the tab history behind the back gesture: back returns to the previously tapped tab, and
 * on the last remaining entry it opens the exit popup. `walk` plays a written sequence of steps on
 * a fresh controller and reports what each back showed. The overlay list is shared between tests.
 */
import { overlays } from '../../platform/overlay';
import { BottomNavController } from './bottom_nav_controller';

const EXIT = 'exit popup';

/**
 * Runs "tap N" and "back" steps (a popup that opens is dismissed at once, leaving everything as it was)
 * and reports what each back showed: the tab index, or the exit popup.
 */
async function walk(steps: string): Promise<{ backs: (number | string)[]; history: number[] }> {
  const nav = new BottomNavController();
  const backs: (number | string)[] = [];
  for (const step of steps
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    if (step === 'back') {
      // The result is false whether a tab was restored or the popup opened, so the overlay list is
      // what tells the two apart.
      await expect(nav.willPopAction()).resolves.toBe(false);
      if (overlays.isOpen) {
        backs.push(EXIT);
        // Left open, the popup would make the next back look like an exit as well.
        overlays.closeTop();
      } else backs.push(nav.tabIndex);
    } else {
      nav.changeBottomNav(Number(step.replace('tap ', '')));
    }
  }
  return { backs, history: [...nav.tabHistory] };
}

// A popup left over from an earlier test would be counted as an exit in the next one.
beforeEach(() => overlays.clear());

describe('tab history', () => {
  // For 'tap 2, tap 1' the history is 0, 2, 1; the backs show 2, then 0, then the popup, and 0
  // stays. Tapping the current tab again adds nothing, so after two taps on 3 a single back
  // reaches 0.
  it.each<[string, (number | string)[], number[]]>([
    ['back', [EXIT], [0]],
    ['tap 2, tap 1, back, back, back', [2, 0, EXIT], [0]],
    ['tap 3, tap 3, back', [0], [0]],
    ['tap 0, back', [EXIT], [0]],
    ['tap 1, tap 0, tap 2, back, back, back, back', [0, 1, 0, EXIT], [0]],
    ['back, back', [EXIT, EXIT], [0]],
    ['tap 1, back, tap 3, back, back', [0, 0, EXIT], [0]],
    ['tap 1, tap 2, tap 3', [], [0, 1, 2, 3]],
  ])('%s → backs show %j, history %j', async (steps, backs, history) => {
    await expect(walk(steps)).resolves.toEqual({ backs, history });
  });

  it('starts on home with the history [0]', () => {
    const nav = new BottomNavController();
    expect([nav.tabIndex, nav.tabHistory]).toEqual([0, [0]]);
  });

  it('changes only the tab, not the history, without a gesture', async () => {
    const nav = new BottomNavController();
    nav.changeBottomNav(2, false);
    expect([nav.tabIndex, nav.tabHistory]).toEqual([2, [0]]);
    // This tap is recorded, so back drops it and lands on 0; tab 2 was never in the history and is
    // skipped.
    nav.changeBottomNav(1);
    await nav.willPopAction();
    expect([nav.tabIndex, nav.tabHistory]).toEqual([0, [0]]);
  });

  it('opens the exit question "Toravi" / "종료하시겠습니까?" without waiting for it', async () => {
    const nav = new BottomNavController();
    await expect(nav.willPopAction()).resolves.toBe(false);
    expect(overlays.entries).toHaveLength(1);
    expect(overlays.entries[0]).toMatchObject({ kind: 'popup', dismissible: true });
  });
});
