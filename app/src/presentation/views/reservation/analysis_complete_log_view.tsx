import { Placeholder } from '../../../presentation/components/placeholder';

export function AnalysisCompleteLogView() {
  return <Placeholder title="AnalysisCompleteLogView" />;
}
