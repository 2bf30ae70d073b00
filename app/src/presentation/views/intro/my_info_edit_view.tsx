import { Placeholder } from '../../../presentation/components/placeholder';

export function MyInfoEditView() {
  return <Placeholder title="MyInfoEditView" />;
}
