import { Suspense, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '@/components/shell/ErrorBoundary';
import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

/** The page background of the current mode with the accent spinner in its middle. */
export function LoadingFallback() {
  const { isDark } = useAppTheme();
  return (
    <View
      style={[styles.fill, { backgroundColor: isDark ? Colors.dark.background : Colors.light.background }]}
      testID="loading-fallback"
    >
      <ActivityIndicator size="large" color={Colors.primary} />
    </View>
  );
}

export interface LazyLoadScreenProps {
  /** The screen whose code loads on demand (a `React.lazy` component). */
  children: ReactNode;
  /** Shown while the code loads; `LoadingFallback` when absent. */
  fallback?: ReactNode;
}

/** A lazily loaded screen: a spinner while its code arrives, a boundary around it. */
export function LazyLoadScreen({ children, fallback }: LazyLoadScreenProps) {
  return (
    <ErrorBoundary>
      <Suspense fallback={fallback ?? <LoadingFallback />}>{children}</Suspense>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
