/*
 * Turns the link's parameters into the leaderboard screen's props, reducing each to one text or
 * none before handing it on.
 */
import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/components/shell/laterScreen';

const WeeklyTrainingLeaderboardScreen = laterScreen('WeeklyTrainingLeaderboardScreen');

type Param = string | string[] | undefined;

/** A parameter given more than once counts by its first value. */
function firstText(value: Param): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export default function WeeklyTrainingLeaderboardRoute() {
  const params = useLocalSearchParams<{ scope?: Param; clubId?: Param; clubName?: Param }>();
  // With `?clubId=a&clubId=b` the club id is 'a'; a missing one becomes '', while an empty name
  // becomes undefined.
  return (
    <WeeklyTrainingLeaderboardScreen
      scope={firstText(params.scope)}
      clubId={firstText(params.clubId) ?? ''}
      clubName={firstText(params.clubName) || undefined}
    />
  );
}
