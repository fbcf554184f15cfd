import { TitledScreen } from '@/components/shell/TitledScreen';

export default function CommunityRunReviewScreen() {
  return <TitledScreen title="Review" />;
}
