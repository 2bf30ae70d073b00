/*
 * Mounts an overlay host, opens the popup through the shared overlay store and checks its layout
 * and both ways of closing it. Closing is checked in the store as well as on the screen.
 */
import { Dimensions, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { overlays } from '../../platform/overlay';
import { showConfirmPopup } from './confirm_popup';
import { OverlayHost } from './overlay_host';
import { SafeAreaForTests } from '../../test_support/test_safe_area';

const TWO_LINES = '이미 이메일이 존재합니다\n다른 이메일을 입력해주세요';

/**
 * The host is mounted first; showing the popup inside `act` lets the host draw the new entry
 * before the queries run.
 */
async function open() {
  await render(
    <SafeAreaForTests>
      <OverlayHost />
    </SafeAreaForTests>,
  );
  await act(async () => {
    showConfirmPopup('이메일 확인', TWO_LINES);
  });
}

describe('ConfirmPopup', () => {
  // The store outlives a test, and the first one leaves its popup open, which would otherwise
  // still be listed in the next.
  beforeEach(() => overlays.clear());

  it('shows the heading and a two-line message centred, in a box 0.7 of the screen wide', async () => {
    await open();
    expect(screen.getByText('이메일 확인')).toBeTruthy();
    const message = screen.getByText(TWO_LINES);
    expect(StyleSheet.flatten(message.props.style).textAlign).toBe('center');
    expect(StyleSheet.flatten(screen.getByTestId('popup-box').props.style).width).toBeCloseTo(
      Dimensions.get('window').width * 0.7,
    );
    // a popup leaves the screen behind untinted
    expect(
      StyleSheet.flatten(screen.getByTestId('overlay-surround', { includeHiddenElements: true }).props.style)
        .backgroundColor,
    ).toBeUndefined();
  });

  // The targets are functions because the table is built before anything is rendered.
  it.each([
    ['"확인"', () => screen.getByRole('button', { name: '확인' })],
    ['a tap outside', () => screen.getByTestId('overlay-surround', { includeHiddenElements: true })],
  ])('closes on %s', async (_how, target) => {
    await open();
    await fireEvent.press(target());
    expect(overlays.entries).toHaveLength(0);
    expect(screen.queryByText('이메일 확인')).toBeNull();
  });
});
