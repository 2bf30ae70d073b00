import { PlaceholderTab } from './placeholder_tab';

/** The payment tab, not built yet. */
export function PaymentView() {
  return <PlaceholderTab text="결제(개발 사항x)" />;
}
