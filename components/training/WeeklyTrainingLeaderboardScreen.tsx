import { TitledScreen } from '@/components/shell/TitledScreen';

export default function WeeklyTrainingLeaderboardScreen() {
  return <TitledScreen title="Leaderboard" />;
}
