import { Placeholder } from '../../../presentation/components/placeholder';

export function NoticeView() {
  return <Placeholder title="NoticeView" />;
}
