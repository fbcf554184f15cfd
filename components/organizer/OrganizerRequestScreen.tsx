import { TitledScreen } from '@/components/shell/TitledScreen';

export default function OrganizerRequestScreen() {
  return <TitledScreen title="Become an Organizer" />;
}
