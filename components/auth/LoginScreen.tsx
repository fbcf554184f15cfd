import { TitledScreen } from '@/components/shell/TitledScreen';

export default function LoginScreen() {
  return <TitledScreen title="Sign In" />;
}
