import { Stack } from 'expo-router';

// The hosted event wizard's steps, one stack under the main stack's "Create Event" header.
export default function CreateEventLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
