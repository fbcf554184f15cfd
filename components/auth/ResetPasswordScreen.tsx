import { TitledScreen } from '@/components/shell/TitledScreen';

export default function ResetPasswordScreen() {
  return <TitledScreen title="Reset Password" />;
}
