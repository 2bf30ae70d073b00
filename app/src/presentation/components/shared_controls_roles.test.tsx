/*
 * Renders the shared controls inside a test safe area and checks the role, name and state they
 * expose, then checks the web key handling by calling radioKeys directly. Popups take a longer
 * path: the test mounts OverlayHost, calls the show function inside act, and queries what the host
 * has drawn. The overlay store and Platform.OS are shared between tests, so the groups that touch
 * them reset or restore them.
 */
import { type ReactElement } from 'react';
import { PixelRatio, Platform, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { overlays } from '../../platform/overlay';
import { Text } from '../../platform/text';
import { GenderChoice } from '../views/intro/gender_choice';
import { BackArrow } from '../../platform/back_arrow';
import { BaseView } from './base_view';
import { ChoiceButton } from './choice_button';
import { radioKeys, type ChoiceKeyEvent } from './choice_keys';
import { showConfirmPopup } from './confirm_popup';
import { ImageData } from './image_data';
import { IntroBaseView } from './intro_base_view';
import { showMessagePopup } from './message_popup';
import { OverlayHost } from './overlay_host';
import { SignUpBaseView } from './sign_up_base_view';
import { SafeAreaForTests } from '../../test_support/test_safe_area';

// Jest lifts this call above the imports, so the controls load with a `back` that does nothing and
// no navigator has to be set up.
jest.mock('../../platform/navigator', () => ({ back: jest.fn() }));

// What a phone's screen reader is told about the shared controls: role, name and state.

async function renderIn(element: ReactElement) {
  await render(<SafeAreaForTests>{element}</SafeAreaForTests>);
}

describe('page frames', () => {
  it.each<[string, ReactElement, string]>([
    [
      'BaseView',
      <BaseView key="b" title="진료 예약" subtitle="예약정보를 확인하세요" body={<Text>본문</Text>} />,
      '진료 예약',
    ],
    ['IntroBaseView', <IntroBaseView key="i" title="공지사항" showBack body={<Text>본문</Text>} />, '공지사항'],
    ['SignUpBaseView', <SignUpBaseView key="s" body={<Text>본문</Text>} />, '회원가입'],
  ])('%s has one heading, its title, and a named back button', async (_name, page, title) => {
    await renderIn(page);
    // Comparing the whole list with the one named heading fails on a second heading as well as on
    // a wrong title.
    expect(screen.getAllByRole('heading')).toEqual([screen.getByRole('heading', { name: title })]);
    expect(screen.getByRole('button', { name: '뒤로 가기' })).toBeTruthy();
  });
});

describe('controls', () => {
  it('a choice card is one button named by its title, its subtitle the hint', async () => {
    const onTap = jest.fn();
    await renderIn(<ChoiceButton title="앨범" subtitle="앨범에서 사진 불러오기" picture={null} onTap={onTap} />);
    const card = screen.getByRole('button', { name: '앨범' });
    expect(card.props.accessibilityHint).toBe('앨범에서 사진 불러오기');
    await fireEvent.press(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the back arrow is drawn at its size but takes taps on at least 44 units', async () => {
    await renderIn(<BackArrow size={24} />);
    const arrow = screen.getByRole('button', { name: '뒤로 가기' });
    // The style may be nested arrays, so it is flattened before padding and margin are read. For a
    // 24 icon each padding must be at least 10, as 24 + 2 * 10 = 44.
    const room = StyleSheet.flatten(arrow.props.style);
    expect(within(arrow).getByTestId('back-arrow-icon').props.width).toBe(24);
    // the room to tap is padding, taken back by a negative margin so the layout keeps the drawn size
    expect(24 + 2 * (room.paddingHorizontal as number)).toBeGreaterThanOrEqual(44);
    expect(24 + 2 * (room.paddingVertical as number)).toBeGreaterThanOrEqual(44);
    expect([room.marginHorizontal, room.marginVertical]).toEqual([-room.paddingHorizontal!, -room.paddingVertical!]);
  });

  it.each<[string, { label?: string; heading?: boolean }, string | null]>([
    ['named from its data', { label: '봄맞이 이벤트' }, 'image'],
    ['a logo standing for the title', { label: 'Toravi', heading: true }, 'heading'],
    ['decoration', {}, null],
  ])('a picture that is %s', async (_name, props, role) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    await renderIn(<ImageData testID="picture" path="assets/images/logo.png" width={100} {...props} />);
    // Found by test id because the decorative case has no role or name to search by. The other two
    // cases then require the role query to return this same element.
    const picture = screen.getByTestId('picture');
    if (role === null) {
      expect(picture.props.accessible).toBe(false);
      expect(picture.props.accessibilityLabel).toBeUndefined();
    } else {
      // The cast only satisfies the type checker; at run time the role is 'image' or 'heading', as
      // the row says.
      expect(screen.getByRole(role as 'image', { name: props.label })).toBe(picture);
    }
  });

  it('the gender choice is a named radio group whose radios say which is chosen', async () => {
    // The choice lives outside the component and is passed in as a getter, so the second radio can
    // only show as checked if onChoose was called and the component read the value again.
    const chosen = observable.box('남성');
    await renderIn(<GenderChoice value={() => chosen.get()} onChoose={(g) => runInAction(() => chosen.set(g))} />);
    // Queries the screen again on each call, because the props read before the press would still
    // hold the old state. The order is 남성, then 여성.
    const states = () =>
      ['남성', '여성'].map((name) => screen.getByRole('radio', { name }).props.accessibilityState.checked);
    // a group is no element of its own on a phone (its radios would merge into it); it still says what it is
    expect(screen.getByLabelText('성별').props.accessibilityRole).toBe('radiogroup');
    expect(states()).toEqual([true, false]);
    await fireEvent.press(screen.getByRole('radio', { name: '여성' }));
    expect(states()).toEqual([false, true]);
  });
});

describe('popups', () => {
  // The store outlives a single test, so a popup left open by one would still be drawn when the
  // next mounts its host.
  beforeEach(() => overlays.clear());

  it('a refusal popup is headed by its title and described by its message', async () => {
    await renderIn(<OverlayHost />);
    // The popup is opened from outside React; act lets the host's update finish before the queries
    // run.
    await act(async () => {
      showConfirmPopup('로그인 실패', '로그인 정보를 확인해주세요');
    });
    const heading = screen.getByRole('heading', { name: '로그인 실패' });
    expect(heading).toBeTruthy();
    const content = screen.getByTestId('overlay-content');
    const message = screen.getByText('로그인 정보를 확인해주세요');
    // The description is a link by id, so the overlay's content and the message must carry the
    // same one. If either side changed how it forms the id, the message would no longer be
    // announced with the popup.
    expect(content.props['aria-describedby']).toBe(message.props.nativeID);
    expect(screen.getByRole('button', { name: '확인' })).toBeTruthy();
  });

  it('a question popup offers its two named buttons', async () => {
    await renderIn(<OverlayHost />);
    const onConfirm = jest.fn();
    await act(async () => {
      showMessagePopup({ title: 'Toravi', message: '종료하시겠습니까?', onConfirm, onCancel: jest.fn() });
    });
    expect(screen.getByRole('heading', { name: 'Toravi' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '확인' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Queried after the press, so this also requires that the popup is still drawn right after
    // confirming.
    expect(screen.getByRole('button', { name: '취소' })).toBeTruthy();
  });
});

describe('keys of the web build', () => {
  // Saved while the group is being collected, which is before beforeAll replaces the value.
  const os = Platform.OS;
  // `configurable: true` is what lets afterAll define the property a second time.
  beforeAll(() => Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true }));
  afterAll(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));

  // Builds the least event the key handler needs. `closest` returns null, as it does for an
  // element without a matching ancestor.
  const press = (key: string): ChoiceKeyEvent => ({
    nativeEvent: { key },
    currentTarget: { closest: () => null },
    preventDefault: jest.fn(),
  });

  // Each row holds the test's name, the key, the index of the focused radio and the value
  // expected. With three radios, a step forward from index 2 wraps to 0, which is 'a', and a step
  // back from 0 wraps to 2, which is 'c'.
  it.each<[string, string, number, string | null]>([
    ['Space chooses the focused radio', ' ', 0, 'a'],
    ['ArrowRight chooses the next one', 'ArrowRight', 0, 'b'],
    ['ArrowDown goes round from the last', 'ArrowDown', 2, 'a'],
    ['ArrowLeft goes round from the first', 'ArrowLeft', 0, 'c'],
    ['ArrowUp chooses the previous one', 'ArrowUp', 1, 'a'],
    ['other keys are left alone', 'x', 1, null],
  ])('%s', (_name, key, index, expected) => {
    const choose = jest.fn();
    // 'b' is the chosen value in every row while the index varies, so moves must count from the
    // focused radio: ArrowDown at index 2 expects 'a', where counting from 'b' would give 'c'.
    radioKeys(index, ['a', 'b', 'c'], 'b', choose).onKeyDown!(press(key));
    if (expected === null) expect(choose).not.toHaveBeenCalled();
    else expect(choose).toHaveBeenCalledWith(expected);
  });

  // Each row pairs the chosen value with the tabIndex of radios 0, 1 and 2. 0 puts a radio in the
  // Tab order and -1 takes it out, so Tab enters the group at a single place.
  it.each<[string, number[]]>([
    ['b', [-1, 0, -1]],
    // none chosen: the first radio is the group's Tab stop
    ['', [0, -1, -1]],
  ])('with "%s" chosen only one radio is a Tab stop', (chosen, stops) => {
    expect([0, 1, 2].map((i) => radioKeys(i, ['a', 'b', 'c'], chosen, jest.fn()).tabIndex)).toEqual(stops);
  });
});
