import { Placeholder } from '../../../presentation/components/placeholder';

export function AnalysisAllLogView() {
  return <Placeholder title="AnalysisAllLogView" />;
}
