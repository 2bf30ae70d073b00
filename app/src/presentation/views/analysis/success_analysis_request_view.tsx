import { Placeholder } from '../../../presentation/components/placeholder';

export function SuccessAnalysisRequestView() {
  return <Placeholder title="SuccessAnalysisRequestView" />;
}
