import { Placeholder } from '../../../presentation/components/placeholder';

export function SelectReservationView() {
  return <Placeholder title="SelectReservationView" />;
}
