import { Stack } from 'expo-router';

import { ErrorBoundary } from '@/components/shell/ErrorBoundary';

// The sign-in group: one headerless stack; it guards nothing (the index route decides).
export default function AuthLayout() {
  return (
    <ErrorBoundary>
      <Stack screenOptions={{ headerShown: false, animation: 'fade_from_bottom', animationDuration: 300 }}>
        <Stack.Screen name="login" />
        <Stack.Screen name="signup" />
        <Stack.Screen name="forgot-password" />
        <Stack.Screen name="onboarding" />
      </Stack>
    </ErrorBoundary>
  );
}
