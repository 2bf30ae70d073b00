import { Placeholder } from '../../../presentation/components/placeholder';

export function ConfirmPictureInfoView() {
  return <Placeholder title="ConfirmPictureInfoView" />;
}
