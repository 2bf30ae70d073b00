import { Pressable } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { touchRoom } from './touch_target';

/** Closes the top route; the navigator is looked up only when pressed, so frames load without it. */
export function navigateBack(): void {
  const navigator = require('./navigator') as { back: () => void };
  navigator.back();
}

export interface BackArrowProps {
  /** edge of the square icon, in units */
  size: number;
  /** defaults to closing the top route */
  onBack?: () => void;
}

/** The white back arrow of the page frames. */
export function BackArrow({ size, onBack }: BackArrowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="뒤로 가기"
      onPress={onBack ?? navigateBack}
      style={touchRoom(size, size)}
    >
      <Svg testID="back-arrow-icon" width={size} height={size} viewBox="0 0 24 24">
        <Path
          d="M15.5 3.5L7 12L15.5 20.5"
          fill="none"
          stroke="#FFFFFF"
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </Pressable>
  );
}
