import { Placeholder } from '../../../presentation/components/placeholder';

export function SuccessReservationRequestView() {
  return <Placeholder title="SuccessReservationRequestView" />;
}
