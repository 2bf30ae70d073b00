import type { Metrics } from 'react-native-safe-area-context';

/**
 * Without metrics up front the provider draws nothing until its first effect has measured the page, a frame
 * after the first. The page is the window and asks for no notch area (no viewport-fit=cover), so its insets
 * are 0; the provider still measures and corrects them should that ever differ.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined') return null;
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
