import { TitledScreen } from '@/components/shell/TitledScreen';

export default function HelpCenterScreen() {
  return <TitledScreen title="Help Center" />;
}
