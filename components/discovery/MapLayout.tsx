import { Stack } from 'expo-router';

// The Run tab's own stack: the map and its sheet.
export default function MapLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
