import { Placeholder } from '../../../presentation/components/placeholder';

export function MyPageView() {
  return <Placeholder title="MyPageView" />;
}
