import { TitledScreen } from '@/components/shell/TitledScreen';

export default function CreateClubScreen() {
  return <TitledScreen title="Create Club" />;
}
