import { TitledScreen } from '@/components/shell/TitledScreen';

export default function SettingsScreen() {
  return <TitledScreen title="Settings" />;
}
