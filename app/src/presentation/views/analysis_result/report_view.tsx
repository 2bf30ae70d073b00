import { Placeholder } from '../../../presentation/components/placeholder';

export function ReportView() {
  return <Placeholder title="ReportView" />;
}
