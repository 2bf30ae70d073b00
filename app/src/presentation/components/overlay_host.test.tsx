import { BackHandler, Platform, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { overlays, type OverlayKind } from '../../platform/overlay';
import { Text } from '../../platform/text';
import { OverlayHost } from './overlay_host';
import { SafeAreaForTests } from './test_safe_area';

async function renderHost() {
  await render(
    <SafeAreaForTests>
      <OverlayHost />
    </SafeAreaForTests>,
  );
}

const cleanups: (() => void)[] = [];
function afterTest(run: () => void) {
  cleanups.push(run);
}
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
      overlays.show(kind, () => <Text>내용</Text>);
    });
    expect(screen.getByText('내용')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId(`overlay-${kind}`).props.style).justifyContent).toBe(justifyContent);
    const surround = StyleSheet.flatten(screen.getByTestId('overlay-surround').props.style);
    expect(surround.backgroundColor !== undefined).toBe(tinted);
  });

  it('draws overlays in order and redraws a content that reads changing state', async () => {
    await renderHost();
    const count = observable.box(1);
    await act(async () => {
      overlays.show('sheet', () => <Text>{`아래 ${count.get()}`}</Text>);
      overlays.show('popup', () => <Text>위</Text>);
    });
    const texts = screen.getAllByText(/아래|위/).map((t) => t.props.children);
    expect(texts).toEqual(['아래 1', '위']);
    await act(async () => runInAction(() => count.set(2)));
    expect(screen.getByText('아래 2')).toBeTruthy();
  });

  it('closes the top overlay on the system back while one is open, and lets back through otherwise', async () => {
    // the system back button is Android's
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    afterTest(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: Handler[] = [];
    const removed = jest.fn();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: removed };
    });
    await renderHost();
    expect(handlers).toHaveLength(0);

    await act(async () => {
      overlays.show('popup', () => <Text>첫째</Text>);
      overlays.show('sheet', () => <Text>둘째</Text>);
    });
    expect(handlers).toHaveLength(1);
    let consumed: boolean | null | undefined;
    await act(async () => {
      consumed = handlers[0]({} as Parameters<Handler>[0]);
    });
    expect(consumed).toBe(true);
    expect(screen.queryByText('둘째')).toBeNull();
    expect(screen.getByText('첫째')).toBeTruthy();

    await act(async () => {
      handlers[0]({} as Parameters<Handler>[0]);
    });
    // nothing open: the handler is gone, so back reaches the navigator
    expect(removed).toHaveBeenCalled();
    expect(overlays.entries).toHaveLength(0);
  });
});
