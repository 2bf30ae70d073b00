/*
 * Checks the page frame's header, its white content area and its back arrow. Each test renders the
 * same page through one helper, with or without the arrow, and reads flattened styles by test id.
 * The navigator is replaced by a mock, so pressing the arrow records a call and moves no route.
 */
import { Dimensions, StyleSheet } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { back } from '../../platform/navigator';
import { Text } from '../../platform/text';
import { IntroBaseView } from './intro_base_view';
import { SafeAreaForTests, TEST_INSETS } from '../../test_support/test_safe_area';

// Jest lifts this above the imports, so the view is loaded with the mocked back.
jest.mock('../../platform/navigator', () => ({ back: jest.fn() }));

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

async function renderPage(showBack: boolean) {
  await render(
    <SafeAreaForTests>
      <IntroBaseView title="마이페이지" showBack={showBack} body={<Text>목록</Text>} />
    </SafeAreaForTests>,
  );
}

describe('IntroBaseView', () => {
  it.each([true, false])('showBack %s keeps the title centred between two 28-wide sides', async (showBack) => {
    await renderPage(showBack);
    // Both sides keep the arrow's width whether or not the arrow is there.
    expect(styleOf('intro-header-left')).toMatchObject({ width: 28 });
    // The empty right side balances the left one; without it the title box, which takes the rest
    // of the row, would sit off centre.
    expect(styleOf('intro-header-right')).toMatchObject({ width: 28 });
    const { height } = Dimensions.get('window');
    expect(styleOf('intro-header-title')).toMatchObject({ flex: 1, alignItems: 'center', justifyContent: 'center' });
    // The 130 is scaled by the height below the top inset over 780: a window of 800 with an inset
    // of 20 gives exactly 130.
    expect(styleOf('intro-header-title').height).toBeCloseTo((130 * (height - TEST_INSETS.top)) / 780);
    expect(within(screen.getByTestId('intro-header-title')).getByText('마이페이지')).toBeTruthy();
    // queryAllByRole yields an empty array instead of throwing, so one length check serves both
    // cases.
    const arrows = within(screen.getByTestId('intro-header-left')).queryAllByRole('button', { name: '뒤로 가기' });
    expect(arrows).toHaveLength(showBack ? 1 : 0);
  });

  it('gives the white area 20 above and lets it grow to the bottom edge', async () => {
    await renderPage(false);
    expect(styleOf('intro-content')).toMatchObject({ flexGrow: 1, backgroundColor: '#FFFFFF', paddingTop: 20 });
    expect(within(screen.getByTestId('intro-content')).getByText('목록')).toBeTruthy();
  });

  it('closes the top route from the back arrow', async () => {
    await renderPage(true);
    await fireEvent.press(screen.getByRole('button', { name: '뒤로 가기' }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
