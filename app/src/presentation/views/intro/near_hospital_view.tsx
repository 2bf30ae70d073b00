import { Placeholder } from '../../../presentation/components/placeholder';

export function NearHospitalView() {
  return <Placeholder title="NearHospitalView" />;
}
