/*
 * Checks the sign-up frame's measurements and back arrow by reading styles from elements found by
 * test id. Expected sizes are computed from the window size and TEST_INSETS, so they follow
 * whatever window the test environment reports.
 */
import { Dimensions, StyleSheet } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from '../../platform/text';
import { SignUpBaseView } from './sign_up_base_view';
import { SafeAreaForTests, TEST_INSETS } from '../../test_support/test_safe_area';

/**
 * Flattening merges the inline values, such as the scaled height, with those of the StyleSheet.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('SignUpBaseView', () => {
  it('draws the logo, the arrow and "회원가입" in a header 203/780 of the usable height', async () => {
    const onBack = jest.fn();
    await render(
      <SafeAreaForTests>
        <SignUpBaseView onBack={onBack} body={<Text>이메일</Text>} />
      </SafeAreaForTests>,
    );
    const { width, height } = Dimensions.get('window');
    // If the height were 827 and the top inset 47, the usable height would be 780 and the header
    // exactly 203.
    expect(styleOf('sign-up-header').height).toBeCloseTo((203 * (height - TEST_INSETS.top)) / 780);
    // The logo's height is a share of the full screen height, not of the usable one.
    expect(styleOf('sign-up-logo').width).toBeCloseTo((126 * width) / 410);
    expect(styleOf('sign-up-logo').height).toBeCloseTo((32 * height) / 780);
    expect(within(screen.getByTestId('sign-up-header')).getByText('회원가입')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '뒤로 가기' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('rounds the white area at the top and keeps 33 at the sides and 50 above and below', async () => {
    await render(
      <SafeAreaForTests>
        <SignUpBaseView body={<Text>이메일</Text>} />
      </SafeAreaForTests>,
    );
    // toMatchObject ignores other style keys. The bottom inset is added to the 50, not absorbed by
    // it.
    expect(styleOf('sign-up-content')).toMatchObject({
      flexGrow: 1,
      backgroundColor: '#FFFFFF',
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      paddingHorizontal: 33,
      paddingTop: 50,
      paddingBottom: 50 + TEST_INSETS.bottom,
    });
  });
});
