import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface DesignFrame {
  /** w/410 of the screen width */
  w: (units: number) => number;
  /** h/780 of the usable height (screen height less the top inset) */
  h: (units: number) => number;
  /** h/780 of the full screen height */
  fullH: (units: number) => number;
  width: number;
  height: number;
  usableHeight: number;
}

export function designFrame(width: number, height: number, topInset: number): DesignFrame {
  const usableHeight = height - topInset;
  return {
    w: (u) => (u * width) / 410,
    h: (u) => (u * usableHeight) / 780,
    fullH: (u) => (u * height) / 780,
    width,
    height,
    usableHeight,
  };
}

export function useDesignFrame(): DesignFrame {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return designFrame(width, height, insets.top);
}
