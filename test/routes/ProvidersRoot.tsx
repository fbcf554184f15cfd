// A root layout for route tests: the providers the screens need around a plain
// stack, without the real root layout's start-up sequence.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { useState, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemeProvider } from '@/lib/theme';
import { createTestQueryClient } from '@/test/render';

/** The root of a route table whose screens share the query client `client` gives (a test's own, to read it). */
export function providersRootWith(client: () => QueryClient): ComponentType {
  return function ProvidersLayout() {
    // Asked once per mount, so a redraw of the root keeps the screens' cache.
    const [queryClient] = useState(client);
    return (
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <AppThemeProvider>
            <BottomSheetModalProvider>
              <Stack screenOptions={{ headerShown: false }} />
            </BottomSheetModalProvider>
          </AppThemeProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    );
  };
}

/** The same root with a fresh client of its own. */
export const ProvidersRoot = providersRootWith(createTestQueryClient);
