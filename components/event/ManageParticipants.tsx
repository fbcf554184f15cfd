import { TitledScreen } from '@/components/shell/TitledScreen';

export default function ManageParticipants() {
  return <TitledScreen title="Manage Participants" />;
}
