import { TitledScreen } from '@/components/shell/TitledScreen';

export default function RouteLocationScreen() {
  return <TitledScreen title="Route" />;
}
