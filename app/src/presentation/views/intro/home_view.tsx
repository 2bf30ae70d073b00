import { Placeholder } from '../../../presentation/components/placeholder';

export function HomeView() {
  return <Placeholder title="HomeView" />;
}
