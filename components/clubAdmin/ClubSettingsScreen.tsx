import { TitledScreen } from '@/components/shell/TitledScreen';

export default function ClubSettingsScreen() {
  return <TitledScreen title="Club Settings" />;
}
