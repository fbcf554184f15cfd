// A root layout for route tests: the providers the screens need around a plain
// stack, without the real root layout's start-up sequence.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemeProvider } from '@/lib/theme';
import { createTestQueryClient } from '@/test/render';

export function ProvidersRoot() {
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={createTestQueryClient()}>
        <AppThemeProvider>
          <BottomSheetModalProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </BottomSheetModalProvider>
        </AppThemeProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
