import { Placeholder } from '../../../presentation/components/placeholder';

export function SignUpPasswordView() {
  return <Placeholder title="SignUpPasswordView" />;
}
