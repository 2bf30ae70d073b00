import { Placeholder } from '../../../presentation/components/placeholder';

export function ReservationView() {
  return <Placeholder title="ReservationView" />;
}
