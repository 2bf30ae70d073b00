/** The least edge of a place to tap, in units (the platforms' guidelines: 44 points, 48 dp). */
export const MIN_TOUCH = 44;

/**
 * Room around a control drawn smaller than a finger: padding that takes taps, cancelled by an equal negative
 * margin, so the layout and the drawn size stay as they are. (Unlike hit slop it works on the web too.)
 */
export function touchRoom(width: number, height: number) {
  const x = Math.max(0, (MIN_TOUCH - width) / 2);
  const y = Math.max(0, (MIN_TOUCH - height) / 2);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}
