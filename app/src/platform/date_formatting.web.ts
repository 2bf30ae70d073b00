/**
 * On the web the Korean date data comes with the chunks of the screens that show dates, not before the first
 * screen: there is nothing to wait for at start-up.
 */
export const dateFormattingReadyAtStart = true;

export function loadDateFormatting(): Promise<void> {
  return Promise.resolve();
}
