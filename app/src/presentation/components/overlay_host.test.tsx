/*
 * Checks how OverlayHost draws the shared overlay store and which ways of closing it allows. Tests
 * open entries with overlays.show inside act, then look at the rendered layers or at
 * overlays.entries. Together they cover placement, drawing order, accessibility, the separate
 * rules for tapping outside and for escape or back, reuse by key, and the Android back handler.
 * The host must be rendered in each test, while the store outlives them and is cleared before each
 * one.
 */
import { BackHandler, Platform, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { overlays, type OverlayKind } from '../../platform/overlay';
import { Text } from '../../platform/text';
import { OverlayHost } from './overlay_host';
import { SafeAreaForTests } from '../../test_support/test_safe_area';

async function renderHost() {
  await render(
    <SafeAreaForTests>
      <OverlayHost />
    </SafeAreaForTests>,
  );
}

/**
 * Undo steps for changes that jest.restoreAllMocks does not know of, such as a redefined property.
 * Running them from afterEach means they also run when an expectation fails halfway through a
 * test.
 */
const cleanups: (() => void)[] = [];
function afterTest(run: () => void) {
  cleanups.push(run);
}
// splice(0) empties the list as it hands it over, so no step runs again after a later test.
afterEach(() => cleanups.splice(0).forEach((run) => run()));

describe('OverlayHost', () => {
  beforeEach(() => overlays.clear());
  afterEach(() => jest.restoreAllMocks());

  it.each<[OverlayKind, string, boolean]>([
    ['popup', 'center', false],
    ['dialog', 'center', true],
    ['sheet', 'flex-end', true],
  ])('places a %s (%s) and tints behind it: %s', async (kind, justifyContent, tinted) => {
    await renderHost();
    await act(async () => {
      overlays.show(kind, () => <Text>내용</Text>, { title: '제목' });
    });
    expect(screen.getByText('내용')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId(`overlay-${kind}`).props.style).justifyContent).toBe(justifyContent);
    const surround = StyleSheet.flatten(
      screen.getByTestId('overlay-surround', { includeHiddenElements: true }).props.style,
    );
    // Only the presence of a colour matters: a popup's surround has none but still covers the
    // screen and takes taps.
    expect(surround.backgroundColor !== undefined).toBe(tinted);
  });

  it('draws overlays in order and redraws a content that reads changing state', async () => {
    await renderHost();
    const count = observable.box(1);
    await act(async () => {
      // The box is read inside the content function. The layer calls that function during its own
      // observed render, so MobX redraws the layer when the box changes.
      overlays.show('sheet', () => <Text>{`아래 ${count.get()}`}</Text>, { title: '아래' });
      overlays.show('popup', () => <Text>위</Text>, { title: '위' });
    });
    // Matches come in tree order, which is also drawing order: the later overlay lies on top. The
    // lower one is inert, so it has to be asked for with includeHiddenElements.
    const texts = screen.getAllByText(/아래|위/, { includeHiddenElements: true }).map((t) => t.props.children);
    expect(texts).toEqual(['아래 1', '위']);
    // only the top overlay is within reach of a screen reader
    expect(screen.queryByText('아래 1')).toBeNull();
    // The sheet is beneath the popup here, so this also shows that a covered overlay keeps up with
    // its state.
    await act(async () => runInAction(() => count.set(2)));
    expect(screen.getByText('아래 2', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each<[OverlayKind, string]>([
    ['popup', 'alertdialog'],
    ['dialog', 'dialog'],
    ['sheet', 'dialog'],
  ])('gives a %s the %s role, modal and named by its title', async (kind, role) => {
    await renderHost();
    await act(async () => {
      overlays.show(kind, () => <Text>내용</Text>, { title: '병원 선택' });
    });
    // phones have no dialog role: the web reads role and name, iOS keeps its reader inside the modal view
    const dialog = screen.getByTestId('overlay-content');
    expect(dialog.props).toMatchObject({
      role,
      'aria-label': '병원 선택',
      'aria-modal': true,
      accessibilityViewIsModal: true,
    });
    expect(within(dialog).getByText('내용')).toBeTruthy();
    // the surround is for the pointer only: not a control a screen reader stops on
    expect(screen.queryByTestId('overlay-surround')).toBeNull();
  });

  it("closes on the screen reader's escape gesture only where it may be dismissed", async () => {
    await renderHost();
    await act(async () => {
      // The popup that must stay is opened first, so the sheet above it takes the first escape.
      overlays.show('popup', () => <Text>남는 것</Text>, { title: '남는 것', dismissible: false });
      overlays.show('sheet', () => <Text>닫히는 것</Text>, { title: '닫히는 것' });
    });
    // The handler is called straight from the props, standing in for the screen reader's gesture.
    await act(async () => screen.getByTestId('overlay-content').props.onAccessibilityEscape());
    expect(overlays.entries.map((e) => e.title)).toEqual(['남는 것']);
    // With the sheet gone the popup is the top layer, so the plain query now finds it.
    const left = screen.getByTestId('overlay-content');
    expect(left.props['aria-label']).toBe('남는 것');
    // With no escapable given, dismissible: false rules out escape as well, and the layer then
    // passes no handler at all.
    expect(left.props.onAccessibilityEscape).toBeUndefined();
    // back is held by the popup, but does not close it
    expect(overlays.closeTop()).toBe(true);
    expect(overlays.entries).toHaveLength(1);
  });

  it('closes an escapable popup on escape and back, while a tap beside it leaves it open', async () => {
    await renderHost();
    await act(async () => {
      // The two flags part here: dismissible governs the tap outside, escapable governs escape and
      // back.
      overlays.show('popup', () => <Text>탈퇴</Text>, { title: '탈퇴', dismissible: false, escapable: true });
    });
    await fireEvent.press(screen.getByTestId('overlay-surround', { includeHiddenElements: true }));
    expect(overlays.entries).toHaveLength(1);
    await act(async () => screen.getByTestId('overlay-content').props.onAccessibilityEscape());
    expect(overlays.entries).toHaveLength(0);
    // Opened a second time because the escape has just closed the first, and back needs an open
    // popup to act on.
    await act(async () => {
      overlays.show('popup', () => <Text>탈퇴</Text>, { title: '탈퇴', dismissible: false, escapable: true });
    });
    await act(async () => {
      expect(overlays.closeTop()).toBe(true);
    });
    expect(overlays.entries).toHaveLength(0);
  });

  it('shows an overlay of one key once at a time, and again once it has closed', async () => {
    await renderHost();
    let first = 0;
    let second = 0;
    await act(async () => {
      first = overlays.show('popup', () => <Text>실패</Text>, { title: '실패', key: 'k' });
      // The key is already on screen, so this adds nothing and returns the id of the first call.
      // The caller can still close the overlay with it.
      second = overlays.show('popup', () => <Text>실패</Text>, { title: '실패', key: 'k' });
      overlays.show('popup', () => <Text>다른 것</Text>, { title: '다른 것', key: 'other' });
    });
    expect(second).toBe(first);
    expect(screen.getAllByText('실패', { includeHiddenElements: true })).toHaveLength(1);
    await act(async () => overlays.close(first));
    await act(async () => {
      // Closing frees the key, so the same call now makes a new entry with a new id.
      expect(overlays.show('popup', () => <Text>실패</Text>, { title: '실패', key: 'k' })).not.toBe(first);
    });
    // The reopened overlay goes to the end, above the one that stayed open, and does not return to
    // its old place.
    expect(overlays.entries.map((e) => e.title)).toEqual(['다른 것', '실패']);
  });

  it('closes the top overlay on the system back while one is open, and lets back through otherwise', async () => {
    // the system back button is Android's
    const os = Platform.OS;
    // The host registers its back handler only on Android, and it reads the platform when the
    // first overlay opens, so this has to come before that.
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    afterTest(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: Handler[] = [];
    const removed = jest.fn();
    // Keeps each handler so the test can play the back button itself, and returns a subscription
    // whose removal can be seen.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: removed };
    });
    await renderHost();
    // With nothing open no handler is registered, so the host does not hold back the navigator's
    // own.
    expect(handlers).toHaveLength(0);

    await act(async () => {
      overlays.show('popup', () => <Text>첫째</Text>, { title: '첫째' });
      overlays.show('sheet', () => <Text>둘째</Text>, { title: '둘째' });
    });
    // Two overlays but one handler: the effect depends on whether anything is open, not on how
    // many.
    expect(handlers).toHaveLength(1);
    let consumed: boolean | null | undefined;
    await act(async () => {
      consumed = handlers[0]({} as Parameters<Handler>[0]);
    });
    // True tells Android that the press was used, so it goes no further; only the sheet on top has
    // closed.
    expect(consumed).toBe(true);
    expect(screen.queryByText('둘째')).toBeNull();
    expect(screen.getByText('첫째')).toBeTruthy();

    await act(async () => {
      // The same handler serves again, since it closes whichever overlay is on top at the time of
      // the press.
      handlers[0]({} as Parameters<Handler>[0]);
    });
    // nothing open: the handler is gone, so back reaches the navigator
    expect(removed).toHaveBeenCalled();
    expect(overlays.entries).toHaveLength(0);
  });
});
