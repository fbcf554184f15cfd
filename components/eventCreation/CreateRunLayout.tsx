import { Stack } from 'expo-router';

// The community run flow's steps.
export default function CreateRunLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
