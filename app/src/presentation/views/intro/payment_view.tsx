import { Placeholder } from '../../../presentation/components/placeholder';

export function PaymentView() {
  return <Placeholder title="PaymentView" />;
}
