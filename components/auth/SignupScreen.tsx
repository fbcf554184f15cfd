/*
 * Renders the titled shell with the fixed title "Sign Up".
 */
import { TitledScreen } from '@/components/shell/TitledScreen';

export default function SignupScreen() {
  return <TitledScreen title="Sign Up" />;
}
