import { Placeholder } from '../../../presentation/components/placeholder';

export function SignUpInfo1View() {
  return <Placeholder title="SignUpInfo1View" />;
}
