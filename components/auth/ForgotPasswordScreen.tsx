import { TitledScreen } from '@/components/shell/TitledScreen';

export default function ForgotPasswordScreen() {
  return <TitledScreen title="Forgot Password" />;
}
