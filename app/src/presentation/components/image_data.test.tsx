/*
 * Checks how ImageData turns device pixels into layout units. Each row of the table fixes the
 * pixel ratio, renders one picture and compares its flattened style with the expected box. The
 * last two rows set a derived height against a given one.
 */
import { PixelRatio, StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { ImageData } from './image_data';
import type { ImagePath } from './image_assets';

describe('ImageData', () => {
  // Puts the real PixelRatio.get back, so one row's ratio cannot reach the next.
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, number, ImagePath, number, number | undefined, { width: number; height: number }]>([
    ['200 px at 2.5 is 80 units', 2.5, 'assets/images/nav_home_on.png', 200, 200, { width: 80, height: 80 }],
    ['72 px at 3 is 24 units', 3, 'assets/images/nav_home_off.png', 72, 72, { width: 24, height: 24 }],
    // no height: the logo's 720x200 proportions
    [
      'a missing height follows the picture',
      2,
      'assets/images/logo.png',
      544,
      undefined,
      { width: 272, height: 75.56 },
    ],
    // a given height wins over the proportions: the picture is stretched
    ['a given height stretches', 2, 'assets/images/logo.png', 100, 100, { width: 50, height: 50 }],
  ])('%s', async (_name, ratio, path, width, height, box) => {
    // Set before rendering, because the component reads the ratio while it renders.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    await render(<ImageData testID="img" path={path} width={width} height={height} />);
    const image = screen.getByTestId('img');
    const style = StyleSheet.flatten(image.props.style);
    expect(style.width).toBeCloseTo(box.width, 2);
    // For the logo 544 / 2 = 272 wide, and 272 * 200 / 720 = 75.556 high, which matches 75.56 to
    // two places.
    expect(style.height).toBeCloseTo(box.height, 2);
    expect(image.props.resizeMode).toBe('stretch');
  });
});
