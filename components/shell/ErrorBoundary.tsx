import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { MascotEmptyState } from '@/components/shell/MascotEmptyState';
import { haptics } from '@/lib/platform/haptics';
import { useSafeAppTheme } from '@/lib/theme';

export type ErrorFallbackRender = (error: Error, resetError: () => void) => ReactNode;

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Replaces the default fallback; called with the caught failure and the reset. */
  fallback?: ErrorFallbackRender;
}

interface ErrorBoundaryState {
  hasError: boolean;
  error: Error | null;
}

/** Turns whatever was thrown into an Error so the fallback always gets one. */
function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}

export class ErrorBoundaryClass extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { hasError: false, error: null };

  static getDerivedStateFromError(thrown: unknown): ErrorBoundaryState {
    return { hasError: true, error: asError(thrown) };
  }

  componentDidCatch(_thrown: unknown, _info: ErrorInfo): void {
    // Nothing is logged or sent: the user sees the fallback and can try again.
    haptics.notification('error');
  }

  resetError = (): void => {
    haptics.impact('medium');
    this.setState({ hasError: false, error: null });
  };

  render() {
    const { hasError, error } = this.state;
    if (hasError && error) {
      const { fallback } = this.props;
      return fallback ? fallback(error, this.resetError) : <DefaultErrorFallback error={error} resetError={this.resetError} />;
    }
    return this.props.children;
  }
}

export function ErrorBoundary(props: ErrorBoundaryProps) {
  return <ErrorBoundaryClass {...props} />;
}

/** Wraps a screen in its own boundary, so its failure leaves the rest of the app working. */
export function withErrorBoundary<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <ErrorBoundary>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `withErrorBoundary(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Guarded;
}

export interface DefaultErrorFallbackProps {
  error: Error;
  resetError: () => void;
}

/**
 * The friendly failure screen. It may be drawn above the theme provider (the
 * root boundary), so it takes its mode from `useSafeAppTheme`. No detail of the
 * failure is shown.
 */
export function DefaultErrorFallback({ resetError }: DefaultErrorFallbackProps) {
  const { isDark, colors } = useSafeAppTheme();
  return (
    <View style={[styles.container, { backgroundColor: colors.background }]} testID="error-fallback">
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <MascotEmptyState
        mascot="error"
        title="Something went wrong"
        description="We encountered an unexpected error while loading this screen."
        actionLabel="Try Again"
        onAction={resetError}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
