import { Placeholder } from '../../../presentation/components/placeholder';

export function ReservationAllLogView() {
  return <Placeholder title="ReservationAllLogView" />;
}
