import { TitledScreen } from '@/components/shell/TitledScreen';

export default function ClubDetailScreen() {
  return <TitledScreen title="Club" />;
}
