import { Placeholder } from '../../../presentation/components/placeholder';

export function SignUpEmailView() {
  return <Placeholder title="SignUpEmailView" />;
}
