/*
 * Renders the card with a real picture element and checks that presses on its subtitle and on the
 * button itself reach one handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ChoiceButton } from './choice_button';
import { ImageData } from './image_data';

describe('ChoiceButton', () => {
  it('runs onTap from a tap anywhere on the card and shows the picture at its end', async () => {
    const onTap = jest.fn();
    await render(
      <ChoiceButton
        title="앨범"
        subtitle="앨범에서 사진 불러오기"
        picture={<ImageData testID="picture" path="assets/images/magnifier.png" width={200} />}
        onTap={onTap}
      />,
    );
    await fireEvent.press(screen.getByText('앨범에서 사진 불러오기'));
    // The button's name is the title alone, from its label; with the press on the subtitle this
    // makes two calls.
    await fireEvent.press(screen.getByRole('button', { name: '앨범' }));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('picture')).toBeTruthy();
  });
});
