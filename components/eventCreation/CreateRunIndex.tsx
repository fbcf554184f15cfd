import { Redirect, useLocalSearchParams } from 'expo-router';

import { singleParam } from './flowSteps';

/**
 * The run flow's bare path opens its first step in its place. A run being
 * edited stays the one edited: its id goes along, or the details step would
 * start a new run while the store still holds the edited run's id.
 */
export default function CreateRunIndex() {
  const eventId = singleParam(useLocalSearchParams<{ eventId?: string | string[] }>().eventId);
  return <Redirect href={eventId === null ? '/create-run/details' : { pathname: '/create-run/details', params: { eventId } }} />;
}
