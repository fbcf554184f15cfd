import { TitledScreen } from '@/components/shell/TitledScreen';

export default function SponsorDetailScreen() {
  return <TitledScreen title="Sponsor" />;
}
