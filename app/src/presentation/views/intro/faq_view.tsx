import { Placeholder } from '../../../presentation/components/placeholder';

export function FaqView() {
  return <Placeholder title="FaqView" />;
}
