import { Placeholder } from '../../../presentation/components/placeholder';

export function SignUpInfo2View() {
  return <Placeholder title="SignUpInfo2View" />;
}
