import { TitledScreen } from '@/components/shell/TitledScreen';

export default function ClubEventsScreen() {
  return <TitledScreen title="Club Events" />;
}
