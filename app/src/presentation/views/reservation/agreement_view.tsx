import { Placeholder } from '../../../presentation/components/placeholder';

export function AgreementView() {
  return <Placeholder title="AgreementView" />;
}
