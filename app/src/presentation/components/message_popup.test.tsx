/*
 * Checks the question popup through the real overlay store and host. showMessagePopup only adds an
 * entry to the store, so each test first renders an OverlayHost to draw it, then opens the popup
 * inside act. Presses go to the drawn buttons, and the outcome is read from the screen or from the
 * store's entries.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { overlays } from '../../platform/overlay';
import { showMessagePopup } from './message_popup';
import { OverlayHost } from './overlay_host';
import { SafeAreaForTests } from '../../test_support/test_safe_area';

async function renderHost() {
  await render(
    <SafeAreaForTests>
      <OverlayHost />
    </SafeAreaForTests>,
  );
}

describe('MessagePopup', () => {
  // The store is shared by all tests here, and some leave a popup open on purpose.
  beforeEach(() => overlays.clear());

  it('runs the actions of "확인" and "취소" and stays open until an action closes it', async () => {
    await renderHost();
    const onConfirm = jest.fn();
    let id = 0;
    // id is read when the button is pressed, by which time showMessagePopup has returned and
    // filled it in.
    const onCancel = jest.fn(() => overlays.close(id));
    await act(async () => {
      id = showMessagePopup({ title: 'Toravi', message: '종료하시겠습니까?', onConfirm, onCancel });
    });
    expect(StyleSheet.flatten(screen.getByText('종료하시겠습니까?').props.style).textAlign).not.toBe('center');

    await fireEvent.press(screen.getByRole('button', { name: '확인' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // onConfirm does nothing to the overlay, so the popup must still be there.
    expect(screen.getByText('종료하시겠습니까?')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '취소' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('종료하시겠습니까?')).toBeNull();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('dismissible %s: a tap outside leaves %i popup open', async (dismissible, left) => {
    await renderHost();
    await act(async () => {
      showMessagePopup({
        title: 'Toravi',
        message: '종료하시겠습니까?',
        onConfirm: jest.fn(),
        onCancel: jest.fn(),
        dismissible,
      });
    });
    // The surround is hidden from accessibility, and the query would skip it without this option.
    await fireEvent.press(screen.getByTestId('overlay-surround', { includeHiddenElements: true }));
    expect(overlays.entries).toHaveLength(left);
  });

  it.each([
    [true, '취소'],
    [false, undefined],
  ])('marks the control the focus starts on: destructive %s starts on %s', async (destructive, first) => {
    await renderHost();
    await act(async () => {
      showMessagePopup({
        title: '예약 취소',
        message: '이 예약을 취소하시겠습니까?',
        onConfirm() {},
        onCancel() {},
        destructive,
      });
    });
    // Only the suffix is compared, since the id before it changes with each overlay; a button
    // without a nativeID becomes an empty string and drops out.
    const marked = ['확인', '취소'].filter((name) =>
      String(screen.getByRole('button', { name }).props.nativeID ?? '').endsWith('-first-focus'),
    );
    expect(marked).toEqual(first ? [first] : []);
  });
});
