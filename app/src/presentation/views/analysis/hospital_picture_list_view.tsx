import { Placeholder } from '../../../presentation/components/placeholder';

export function HospitalPictureListView() {
  return <Placeholder title="HospitalPictureListView" />;
}
