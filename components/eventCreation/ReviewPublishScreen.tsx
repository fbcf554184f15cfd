import { TitledScreen } from '@/components/shell/TitledScreen';

export default function ReviewPublishScreen() {
  return <TitledScreen title="Review & Publish" />;
}
