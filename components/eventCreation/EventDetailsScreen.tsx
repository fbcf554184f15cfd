import { TitledScreen } from '@/components/shell/TitledScreen';

export default function EventDetailsScreen() {
  return <TitledScreen title="Event Details" />;
}
