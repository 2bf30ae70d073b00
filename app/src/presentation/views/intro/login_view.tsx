import { Placeholder } from '../../../presentation/components/placeholder';

export function LoginView() {
  return <Placeholder title="LoginView" />;
}
