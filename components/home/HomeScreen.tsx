import { TitledScreen } from '@/components/shell/TitledScreen';

export default function HomeScreen() {
  return <TitledScreen title="Home" />;
}
