import { TitledScreen } from '@/components/shell/TitledScreen';

export default function OnboardingScreen() {
  return <TitledScreen title="Welcome" />;
}
