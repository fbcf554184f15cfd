import { Stack } from 'expo-router';

// An event's detail, participant management and route map, rising into view
// over whatever opened them.
export default function EventLayout() {
  return <Stack screenOptions={{ headerShown: false, animation: 'fade_from_bottom', animationDuration: 300 }} />;
}
