import { Stack } from 'expo-router';

// The organizer application and its status.
export default function OrganizerRequestLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
