import { Placeholder } from '../../../presentation/components/placeholder';

export function PdfView() {
  return <Placeholder title="PdfView" />;
}
