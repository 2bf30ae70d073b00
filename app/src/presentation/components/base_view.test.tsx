/*
 * Checks the frame that BaseView draws around a screen: header height, scrolling, inner space and
 * the back arrow. The page is rendered inside fixed test insets, and the assertions compare
 * flattened styles with values worked out from those insets and the window size.
 */
import { Dimensions, StyleSheet } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { back } from '../../platform/navigator';
import { Text } from '../../platform/text';
import { BaseView } from './base_view';
import { SafeAreaForTests, TEST_INSETS } from '../../test_support/test_safe_area';

// The factory replaces the whole navigator module, so the tests and the components share this one
// back mock, and no route is really closed.
jest.mock('../../platform/navigator', () => ({ back: jest.fn() }));

/**
 * Style props may be nested arrays, as in BaseView; flattening gives the values that win.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * The given props are spread last, so a test can override any of the defaults.
 */
async function renderPage(props: Partial<Parameters<typeof BaseView>[0]> = {}) {
  await render(
    <SafeAreaForTests>
      <BaseView title="AI 분석하기" subtitle="사진을 불러올 방법을 선택하세요" body={<Text>본문</Text>} {...props} />
    </SafeAreaForTests>,
  );
}

describe('BaseView', () => {
  // The mock outlives each test, so without clearing, the call counts would include earlier
  // presses.
  beforeEach(() => jest.mocked(back).mockClear());

  it('sizes the header by the usable height and shows title and subtitle in it', async () => {
    await renderPage();
    // The design height is 780, so a usable height of 780 gives a header of 183 and one of 390
    // gives 91.5.
    const { height } = Dimensions.get('window');
    // The usable height leaves out the status bar.
    expect(styleOf('base-header').height).toBeCloseTo((183 * (height - TEST_INSETS.top)) / 780);
    const header = within(screen.getByTestId('base-header'));
    expect(header.getByText('AI 분석하기')).toBeTruthy();
    expect(header.getByText('사진을 불러올 방법을 선택하세요')).toBeTruthy();
  });

  it('keeps the white area growing to the bottom edge, inside a page that scrolls as a whole', async () => {
    await renderPage();
    const scroll = screen.getByTestId('frame-scroll');
    // Growing the container to at least the viewport is what lets a short page's white area reach
    // the bottom.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle).flexGrow).toBe(1);
    const content = styleOf('base-content');
    expect(content).toMatchObject({ flexGrow: 1, backgroundColor: '#FFFFFF' });
    // The header scrolls away with the content rather than staying pinned.
    expect(within(scroll).getByTestId('base-header')).toBeTruthy();
    expect(within(scroll).getByText('본문')).toBeTruthy();
  });

  it.each([
    // lists edge to edge have no inner space; the bottom inset still keeps the last line clear
    [true, { paddingHorizontal: 0, paddingTop: 0, paddingBottom: TEST_INSETS.bottom }],
    [false, { paddingHorizontal: 25, paddingTop: 42, paddingBottom: 42 + TEST_INSETS.bottom }],
  ])('fullWidthBody %s gives the content area its inner space', async (fullWidthBody, padding) => {
    await renderPage({ fullWidthBody });
    expect(styleOf('base-content')).toMatchObject(padding);
  });

  it('closes the top route from the back arrow, or runs the given action instead', async () => {
    await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: '뒤로 가기' }));
    expect(back).toHaveBeenCalledTimes(1);

    const onBack = jest.fn();
    await renderPage({ onBack });
    await fireEvent.press(screen.getByRole('button', { name: '뒤로 가기' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Still one, from the first press: the given action replaced back rather than running beside
    // it.
    expect(back).toHaveBeenCalledTimes(1);
  });
});
