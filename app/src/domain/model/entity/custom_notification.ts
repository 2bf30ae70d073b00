/** One notification. Nothing in the app creates them yet; the list on the home controller stays empty. */
export interface CustomNotification {
  /** what happened, e.g. "ANALYSIS_COMPLETE"; the card is built from it */
  readonly type: string;
  readonly title: string;
  readonly message: string;
  /** as the sender gave it */
  readonly date: string;
}
