import { TitledScreen } from '@/components/shell/TitledScreen';

export default function MyInvitationsScreen() {
  return <TitledScreen title="Club Invitations" />;
}
