/*
 * Drives the real navigator, registry and binding gate together through routes whose binding
 * arrives by a promise the test controls. Each test mounts a fresh two-route stack, opens the
 * bound route, then settles the load before or after leaving, or makes it fail first. What counts
 * is both sides of the gate: the text on screen and whether the controller is registered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { chunk } from './chunk';
import { lazyBinding } from './lazy_binding';
import { back, open, resetNavigatorForTests, useFind, type Binding, type RouteEntry } from './navigator';
import { AppNavigator } from './app_navigator';
import { registry } from './registry';
import { Text } from './text';
import { settle } from '../test_support/test_app';
import { deferred } from '../test_support/deferred';

class NoteController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

class NoteBinding implements Binding {
  /**
   * Registers a factory rather than an instance, so a second visit can get a controller of its
   * own.
   */
  dependencies(): void {
    registry.put(NoteController, () => new NoteController());
  }
}

/** A screen that needs its controller on its first frame, as every bound screen does. */
function NoteView() {
  useFind(NoteController);
  return <Text>note-screen</Text>;
}

function Home() {
  return <Text>home-screen</Text>;
}

/**
 * The navigator and registry outlive a test, so both are emptied first. The chunk is wrapped anew
 * each time because it keeps its loaded module, which would leave a later test nothing to wait
 * for.
 */
async function startWith(load: () => Promise<{ NoteBinding: typeof NoteBinding }>) {
  resetNavigatorForTests();
  registry.reset();
  const notes = chunk(load);
  const table: RouteEntry[] = [
    { path: '/intro/myPage/notice', screen: Home, transition: 'none' },
    {
      path: '/intro/myPage/faq',
      screen: NoteView,
      binding: lazyBinding(notes, (m) => new m.NoteBinding()),
      transition: 'none',
    },
  ];
  await render(<AppNavigator routes={table} initialPath="/intro/myPage/notice" />);
}

/** One step, and the frames after it: the stack's open and close run on timers. */
async function step(run: () => unknown) {
  await act(async () => {
    await run();
  });
  await settle();
}

describe('a binding that comes in a chunk', () => {
  it('holds the screen back until its chunk is in, then binds it to the route, which takes it along', async () => {
    const notes = deferred<{ NoteBinding: typeof NoteBinding }>();
    await startWith(() => notes.promise);
    await step(() => open('/intro/myPage/faq'));
    expect(screen.queryByText('note-screen')).toBeNull();
    expect(registry.isRegistered(NoteController)).toBe(false);
    // Resolving runs the binding before the gate redraws, as the gate waits on the promise that
    // settles after the run.
    await step(() => notes.resolve({ NoteBinding }));
    expect(screen.getByText('note-screen')).toBeTruthy();
    const first = registry.find(NoteController);
    await step(() => back());
    expect(registry.isRegistered(NoteController)).toBe(false);
    expect(first.closed).toBe(true);
    // the chunk is in: the next visit is bound on its first frame
    await step(() => open('/intro/myPage/faq'));
    expect(screen.getByText('note-screen')).toBeTruthy();
    expect(registry.find(NoteController)).not.toBe(first);
  });

  it('registers nothing for a route that left before its chunk arrived', async () => {
    const notes = deferred<{ NoteBinding: typeof NoteBinding }>();
    await startWith(() => notes.promise);
    await step(() => open('/intro/myPage/faq'));
    await step(() => back());
    // The load still completes, but the route's waiting entry went with the route, so the binding
    // is dropped instead of run.
    await step(() => notes.resolve({ NoteBinding }));
    expect(registry.isRegistered(NoteController)).toBe(false);
  });

  it('says so when the chunk does not arrive, and asks again on "다시 시도"', async () => {
    const load = jest
      .fn<Promise<{ NoteBinding: typeof NoteBinding }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ NoteBinding });
    await startWith(load);
    await step(() => open('/intro/myPage/faq'));
    expect(screen.getByText('화면을 불러오지 못했습니다. 연결을 확인해 주세요.')).toBeTruthy();
    expect(screen.queryByText('note-screen')).toBeNull();
    await fireEvent.press(screen.getByText('다시 시도'));
    // The press only starts the second attempt; this empty step lets its promises settle and the
    // gate redraw.
    await step(() => undefined);
    expect(screen.getByText('note-screen')).toBeTruthy();
    expect(registry.isRegistered(NoteController)).toBe(true);
    // One call per attempt: the chunk forgets a rejected fetch, whereas a kept one would leave the
    // count at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
