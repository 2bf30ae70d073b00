// The start-up step that readies date formatting (see dates.ts); the web has its own.
export { loadDateFormatting } from './dates';

export const dateFormattingReadyAtStart = false;
