import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface DesignFrame {
  /** w/410 of the screen width */
  w: (units: number) => number;
  /** h/780 of the usable height (screen height less the top inset), never from less than LEAST_FRAME_HEIGHT */
  h: (units: number) => number;
  /** h/780 of the full screen height */
  fullH: (units: number) => number;
  width: number;
  height: number;
  usableHeight: number;
}

/**
 * The least height the frame's heights are worked out from: on a short window (a phone held sideways, a page
 * zoomed in) the page scrolls rather than squeezing its buttons and gaps to slivers.
 */
export const LEAST_FRAME_HEIGHT = 600;

export function designFrame(width: number, height: number, topInset: number): DesignFrame {
  const usableHeight = height - topInset;
  const frameHeight = Math.max(usableHeight, LEAST_FRAME_HEIGHT);
  const fullHeight = Math.max(height, LEAST_FRAME_HEIGHT);
  return {
    w: (u) => (u * width) / 410,
    h: (u) => (u * frameHeight) / 780,
    fullH: (u) => (u * fullHeight) / 780,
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
