import { Placeholder } from '../../../presentation/components/placeholder';

export function NotificationView() {
  return <Placeholder title="NotificationView" />;
}
