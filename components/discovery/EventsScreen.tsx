import { TitledScreen } from '@/components/shell/TitledScreen';

export default function EventsScreen() {
  return <TitledScreen title="Events" />;
}
