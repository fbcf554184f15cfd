import { TitledScreen } from '@/components/shell/TitledScreen';

export default function StravaCallbackScreen() {
  return <TitledScreen title="Connecting Strava" />;
}
