import { Stack } from 'expo-router';

// An event's detail, participant management and route map.
export default function EventLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
