import { Placeholder } from '../../../presentation/components/placeholder';

export function LoadPictureView() {
  return <Placeholder title="LoadPictureView" />;
}
